import { useEffect, useState } from "react";
import { useAtomValue } from "jotai";
import { isOwnerOrSupervisor, userRoleProvider } from "../providers/user_role_provider";
import { isMap } from "./json_values";
import { accountApi } from "../network/shared_api";

/**
 * The signed-in user's role: the one the home shell set, or, for a page reached without the shell
 * having set it, looked up once. Null while unknown (the lookup failed or is still running).
 */
export function useStaffRole(): string | null {
  const shared = useAtomValue(userRoleProvider);
  const [own, setOwn] = useState<string | null>(null);
  useEffect(() => {
    if (shared !== null) return;
    let live = true;
    accountApi
      .me()
      .then((me) => {
        // A record without a role is the owner's, as on the profile.
        if (live && isMap(me)) setOwn(typeof me.role === "string" ? me.role : "owner");
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [shared]);
  return shared ?? own;
}

/**
 * Whether the role may change the catalogue (products, categories, the menu order): the service lets
 * owners and supervisors only. An unknown role is let through; the service still refuses it.
 */
export const canEditCatalogue = (role: string | null): boolean => role === null || isOwnerOrSupervisor(role);
