import { atom } from "jotai";
import { appStore, type AppStore } from "./app_store";
import { isMap } from "../models/order";

/** A supervisor's approval as the back end issued it after an accepted PIN. */
export interface SupervisorApproval {
  readonly token: string;
  /** Epoch milliseconds after which the back end no longer honours the token. */
  readonly expiresAt: number;
}

/** The header guarded actions present the approval in. */
export const SUPERVISOR_APPROVAL_HEADER = "X-Supervisor-Approval";
/** Used when the reply does not say how long the approval lasts. */
export const DEFAULT_APPROVAL_TTL_MS = 2 * 60_000;

export const supervisorApprovalProvider = atom<SupervisorApproval | null>(null);

function expiryOf(reply: Record<string, unknown>, now: number): number {
  const inS = reply.expires_in;
  if (typeof inS === "number" && Number.isFinite(inS) && inS > 0) return now + inS * 1000;
  const at = reply.expires_at;
  if (typeof at === "string") {
    const ms = Date.parse(at);
    if (Number.isFinite(ms)) return ms;
  }
  return now + DEFAULT_APPROVAL_TTL_MS;
}

/** Keeps the approval token of a verify reply; a reply without one leaves nothing behind. */
export function storeSupervisorApproval(reply: unknown, store: AppStore = appStore, now = Date.now()): void {
  const m = isMap(reply) ? reply : {};
  const token = m.approval_token;
  if (typeof token !== "string" || token === "") {
    store.set(supervisorApprovalProvider, null);
    return;
  }
  store.set(supervisorApprovalProvider, Object.freeze({ token, expiresAt: expiryOf(m, now) }));
}

/** The approval while it is still valid; an expired one is dropped. */
export function currentSupervisorApproval(
  store: AppStore = appStore,
  now = Date.now(),
): SupervisorApproval | null {
  const a = store.get(supervisorApprovalProvider);
  if (!a) return null;
  if (a.expiresAt <= now) {
    store.set(supervisorApprovalProvider, null);
    return null;
  }
  return a;
}

/** The header a guarded request carries; empty when there is no valid approval. */
export function supervisorApprovalHeader(
  store: AppStore = appStore,
  now = Date.now(),
): Record<string, string> {
  const a = currentSupervisorApproval(store, now);
  return a ? { [SUPERVISOR_APPROVAL_HEADER]: a.token } : {};
}

export function clearSupervisorApproval(store: AppStore = appStore): void {
  store.set(supervisorApprovalProvider, null);
}
