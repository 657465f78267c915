export const AndroidPermission = {
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  CAMERA: 'android.permission.CAMERA',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  CALL_PHONE: 'android.permission.CALL_PHONE',
} as const;

export interface PermissionStatus {
  hasPermission: boolean;
}

/** Android's runtime permissions. */
export abstract class AndroidPermissions {
  readonly PERMISSION = AndroidPermission;
  abstract checkPermission(permission: string): Promise<PermissionStatus>;
  abstract requestPermission(permission: string): Promise<PermissionStatus>;
}
