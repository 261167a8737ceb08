export enum PhotoStatus {
  Exists = 'EXISTS',
  Trashed = 'TRASHED',
  Deleted = 'DELETED',
}

/** A photo of the user's photos space; dates to the millisecond. */
export type Photo = {
  id: string;
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  status: PhotoStatus;
  fileId: string;
  previewId: string;
  deviceId: string;
  userId: string;
  hash: string;
  /** A video's length in milliseconds, where it is known. */
  duration?: number;
  takenAt: Date;
  statusChangedAt: Date;
  createdAt: Date;
  updatedAt: Date;
};

/** A gallery entry: the photo and the URI of its local preview, empty when there is none. */
export type PhotoWithPreview = { data: Photo; preview: string };

/** One item of the phone's photo library, as the library hands it over (its time in seconds). */
export type CameraRollEdge = {
  node: {
    /** The library's own id of the item: two items never share it, whatever else they share. */
    asset_id?: string;
    /** When the library last changed the item, in milliseconds; absent where it does not say. */
    modified?: number;
    /** A video's length in milliseconds; absent for a picture or where the library does not say. */
    duration?: number;
    group_name: string;
    timestamp: number;
    type: string;
    image: { filename: string; fileSize: number; width: number; height: number; uri: string };
  };
};

export type PhotosUser = { id: string; bucketId: string };

export type Device = { id: string; newestDate: Date; oldestDate?: Date };

export type PhotosNetworkCredentials = { encryptionKey: string; user: string; password: string };

/** The state that the photos service and all of its services share by reference. */
export type PhotosModel = {
  debug: boolean;
  isInitialized: boolean;
  accessToken: string;
  networkCredentials: PhotosNetworkCredentials;
  networkUrl: string;
  user?: PhotosUser;
  device?: Device;
};

/** A row of `photos`, as the database gives it back. */
export type PhotoRow = {
  id: string;
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  status: string;
  file_id: string;
  preview_id: string;
  device_id: string;
  user_id: string;
  taken_at: number;
  status_changed_at: number;
  created_at: number;
  updated_at: number;
  preview_path: string;
  hash: string;
  duration?: number | null;
};

/** A row of `tmp_camera_roll`: one item of the photo library, its time in milliseconds. */
export type CameraRollRow = {
  id: number;
  group_name: string;
  timestamp: number;
  type: string;
  filename: string;
  fileSize: number;
  width: number;
  height: number;
  uri: string;
  /** The library's own id of the item. */
  asset_id: string | null;
  /** Milliseconds; null where the library does not say. */
  modified: number | null;
  /** A video's length in milliseconds; null for a picture or where the library does not say. */
  duration?: number | null;
  /** Why the item is left out of the backup; null for an item to upload. */
  skip_reason: string | null;
};

/** Inclusive bounds on the library items' times; an absent end is open. */
export type CameraRollBounds = { from?: Date; to?: Date };

export type YearEntry = { year: number; preview: string };
export type MonthEntry = { year: number; month: number; preview: string };
