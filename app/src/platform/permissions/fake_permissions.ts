import type { PermissionKind, PermissionStatus, Permissions } from "./permissions";

export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  statusHangs = false;
  calls: string[] = [];
  async request(kind: PermissionKind) {
    this.calls.push("request " + kind);
    return this.statuses[kind] ?? "granted";
  }
  async status(kind: PermissionKind) {
    this.calls.push("status " + kind);
    if (this.statusHangs) return new Promise<PermissionStatus>(() => {});
    return this.statuses[kind] ?? "granted";
  }
  async openAppSettings() {
    this.calls.push("openAppSettings");
    return true;
  }
}
