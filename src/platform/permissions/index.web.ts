import type { PermissionKind, PermissionResult, PermissionsPort } from './types';

// The preview has no system dialog: every permission starts refused and a request grants it,
// remembered in the browser profile, so the permissions screen is seen once.
const key = (kind: PermissionKind) => `zrvl.permission.${kind}`;

export const permissions: PermissionsPort = {
  async check(kind) {
    return globalThis.localStorage?.getItem(key(kind)) === 'granted' ? 'granted' : 'denied';
  },
  async request(kind): Promise<PermissionResult> {
    globalThis.localStorage?.setItem(key(kind), 'granted');
    return 'granted';
  },
  async openSettings() {
    // There are no system settings to open in a browser.
  },
};
