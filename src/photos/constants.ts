export const PHOTOS_DB_NAME = 'photos.db';

export enum PhotosScreen {
  Permissions = 'photos-permissions',
  Gallery = 'photos-gallery',
  Trash = 'photos-trash',
}

export enum GalleryViewMode {
  Years = 'years',
  Months = 'months',
  Days = 'days',
  All = 'all',
}

export enum GalleryItemType {
  Image = 'image',
}

export enum PhotosSyncTaskType {
  Download = 'download',
  Upload = 'upload',
}

export enum PhotosSyncStatus {
  Unknown = 'unknown',
  Pending = 'pending',
  Calculating = 'calculating',
  InProgress = 'in-progress',
  Completed = 'completed',
  /** On a cellular connection with mobile data off for the backup: nothing was uploaded. */
  WaitingForWifi = 'waiting-for-wifi',
}

/**
 * Why the intake or the upload left a library item out of the backup; kept on its scratch row
 * (`skip_reason`) for the run, where it can be counted.
 */
export enum LibrarySkipReason {
  /** No local file that can be read now: kept only in the cloud, gone, empty or unreadable. */
  Unreadable = 'unreadable',
  /** Neither a picture nor a video, or a file that no preview can be made of. */
  NotAPicture = 'not-a-picture',
  /** Larger than one file of the storage network may be. */
  TooLarge = 'too-large',
}

/** The largest file the storage network takes in one upload. */
export const PHOTO_FILE_SIZE_LIMIT = 1073741824;

/** The library's media types that the backup takes. */
export const backedUpMedia = (mediaType: string): boolean =>
  mediaType === 'photo' || mediaType === 'video';
