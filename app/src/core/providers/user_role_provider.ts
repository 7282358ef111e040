import { atom } from "jotai";

export type StaffRole = "owner" | "supervisor" | "kasir" | "kitchen" | "waiter";
export const STAFF_ROLES: readonly StaffRole[] = ["owner", "supervisor", "kasir", "kitchen", "waiter"];

/** The signed-in user's role code; null until the home shell has loaded it. */
export const userRoleProvider = atom<string | null>(null);

export const isOwnerOrSupervisor = (role: string | null | undefined) =>
  role === "owner" || role === "supervisor";
