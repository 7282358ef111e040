export type PermissionKind =
  "bluetoothScan" | "bluetoothConnect" | "location" | "locationWhenInUse" | "camera";
export type PermissionStatus =
  "granted" | "limited" | "denied" | "restricted" | "permanentlyDenied" | "provisional";

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}
