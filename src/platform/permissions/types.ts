/** The permissions of the photos area: Android's storage pair, iOS's photo library. */
export type PermissionKind = 'readStorage' | 'writeStorage' | 'photoLibrary';

/** "blocked": refused for good; only the app's system settings can grant it now. */
export type PermissionResult = 'granted' | 'denied' | 'blocked';

export type PermissionsPort = {
  check(kind: PermissionKind): Promise<PermissionResult>;
  /** Asks the user where the system still may; answers what holds afterwards. */
  request(kind: PermissionKind): Promise<PermissionResult>;
  /** Opens this app's page of the system settings. */
  openSettings(): Promise<void>;
};
