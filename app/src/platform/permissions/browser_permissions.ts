import type { PermissionKind, PermissionStatus, Permissions } from "./permissions";

/** The browser asks per device in its own chooser, so these answer granted. */
export class BrowserPermissions implements Permissions {
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }
  async openAppSettings() {
    return false;
  }
}
