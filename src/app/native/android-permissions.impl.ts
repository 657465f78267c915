import { AndroidPermissions, PermissionStatus } from './android-permissions';
import { cordovaPlugin, pluginCall } from './cordova-plugin';

interface PermissionsPlugin {
  checkPermission(permission: string, ok: (status: PermissionStatus) => void, fail: (error: unknown) => void): void;
  requestPermission(permission: string, ok: (status: PermissionStatus) => void, fail: (error: unknown) => void): void;
}

const plugin = () => cordovaPlugin<PermissionsPlugin>('cordova.plugins.permissions');

export class NativeAndroidPermissions extends AndroidPermissions {
  checkPermission(permission: string): Promise<PermissionStatus> {
    return pluginCall((ok, fail) => plugin().checkPermission(permission, ok, fail));
  }

  requestPermission(permission: string): Promise<PermissionStatus> {
    return pluginCall((ok, fail) => plugin().requestPermission(permission, ok, fail));
  }
}

/** A browser asks for its own permissions when a facility is used. */
export class BrowserAndroidPermissions extends AndroidPermissions {
  checkPermission(): Promise<PermissionStatus> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermission(): Promise<PermissionStatus> {
    return Promise.resolve({ hasPermission: true });
  }
}
