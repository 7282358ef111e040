/*
 * Answers permission calls from public fields that a test sets, and logs the calls in order. Reads
 * and requests follow the same steps: the call is logged first, then a hang wins over an error,
 * and an error over a status.
 */
import type { PermissionKind, PermissionStatus, Permissions } from "./permissions";

/** Permission double: every kind is granted unless scripted otherwise; records each request and read. */
export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  statusHangs = false;
  statusError: Error | null = null;
  requestHangs = false;
  requestError: Error | null = null;
  calls: string[] = [];
  async request(kind: PermissionKind) {
    this.calls.push("request " + kind);
    // Never settles, so a test can watch the caller while it waits; the call is already logged.
    if (this.requestHangs) return new Promise<PermissionStatus>(() => {});
    if (this.requestError) throw this.requestError;
    return this.statuses[kind] ?? "granted";
  }
  async status(kind: PermissionKind) {
    this.calls.push("status " + kind);
    if (this.statusHangs) return new Promise<PermissionStatus>(() => {});
    if (this.statusError) throw this.statusError;
    return this.statuses[kind] ?? "granted";
  }
  async openAppSettings() {
    this.calls.push("openAppSettings");
    return true;
  }
}
