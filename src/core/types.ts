/** The signed-in user as the drive web service answers it; stored whole under "xUser". */
export type UserRecord = {
  email: string;
  uuid: string;
  /** The account mnemonic in plain text, or null when the service gave none. */
  mnemonic: string | null;
  bridgeUser: string;
  userId: string;
  bucket: string;
  root_folder_id: number;
  privateKey?: string | null;
  credit?: number;
  createdAt?: string;
  name?: string;
  lastname?: string;
  // Fields the client never reads are the service's and are kept unchanged.
  [field: string]: unknown;
};

export enum AppScreen {
  SignUp = 'sign-up',
  SignIn = 'sign-in',
  Intro = 'intro',
  TabExplorer = 'tab-explorer',
  Home = 'home',
  Menu = 'menu',
  Drive = 'drive',
  Recents = 'recents',
  Shared = 'shared',
  CreateFolder = 'create-folder',
  ForgotPassword = 'forgot-password',
  ChangePassword = 'change-password',
  RecoverPassword = 'recover-password',
  OutOfSpace = 'out-of-space',
  Storage = 'storage',
  Billing = 'billing',
  Photos = 'photos',
  PhotosPreview = 'photos-preview',
  AppLock = 'app-lock',
  BackupStatus = 'backup-status',
  FileViewer = 'file-viewer',
  BackupSettings = 'backup-settings',
}

export enum SortType {
  NameAsc = 'Name_Asc',
  DateAdded = 'Date_Added',
  SizeAsc = 'Size_Asc',
  FileTypeAsc = 'File_Type_Asc',
}

export enum DevicePlatform {
  Mobile = 'mobile',
}

export enum RenewalPeriod {
  Monthly = 'monthly',
  Annually = 'annually',
  Lifetime = 'lifetime',
}

/** 99 TiB: a storage limit at or above it is shown as unlimited. */
export const INFINITE_PLAN = 99 * 1024 ** 4;

export function isInfinitePlan(limit: number): boolean {
  return limit >= INFINITE_PLAN;
}
