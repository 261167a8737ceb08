/**
 * Android's storage pair and iOS's photo library (the photos area), and the picture library and
 * camera that the uploads pick from.
 */
export type PermissionKind =
  'readStorage' | 'writeStorage' | 'photoLibrary' | 'mediaLibrary' | 'camera';

/** The explanation Android shows before its own permission dialog. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
};

/** "blocked": refused for good; only the app's system settings can grant it now. */
export type PermissionResult = 'granted' | 'denied' | 'blocked';

export type PermissionsPort = {
  check(kind: PermissionKind): Promise<PermissionResult>;
  /** Asks the user where the system still may; answers what holds afterwards. */
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionResult>;
  /** Opens this app's page of the system settings. */
  openSettings(): Promise<void>;
};
