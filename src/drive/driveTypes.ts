/** A folder as the drive web service answers it. */
export type DriveFolder = {
  id: number;
  /** Absent (or null) for the root folder only. */
  parentId: number | null;
  name: string;
  updatedAt: string;
  [field: string]: unknown;
};

/** A file entry as the drive web service answers it; `fileId` tells it from a folder. */
export type DriveFile = {
  id: number;
  /** The id of the content in the storage network. */
  fileId: string;
  folderId: number;
  /** The name without its extension. */
  name: string;
  /** The extension without the dot, possibly empty. */
  type: string;
  size: number;
  bucket: string;
  updatedAt: string;
  /** Small pictures of the content, where the service keeps them (read by `thumbnailOf`). */
  thumbnails?: unknown;
  [field: string]: unknown;
};

/** Either kind of entry of a drive list. */
export type DriveListItem = DriveFolder | DriveFile;

export type FolderContent = {
  id: number;
  parentId: number | null;
  name: string;
  children: DriveFolder[];
  files: DriveFile[];
  [field: string]: unknown;
};

/** A listing as the drive state keeps it: with the id that was asked for. */
export type StoredFolderContent = FolderContent & { currentFolder: number };

export type ShareListEntry = {
  fileInfo?: DriveFile | null;
  /** How many more times the link may be opened. */
  views: number;
  [field: string]: unknown;
};

/** Registers an uploaded file in a folder. */
export type NewFileEntry = {
  fileId: string;
  file_id: string;
  type: string;
  bucket: string;
  size: number;
  folder_id: string;
  /** The encrypted name without extension. */
  name: string;
  encrypt_version: '03-aes';
};

/** The local record of one upload, from its queueing to the next listing. */
export type UploadingFile = {
  id: string;
  uri: string;
  name: string;
  type: string;
  size: number;
  currentFolder: number;
  createdAt: string;
  updatedAt: string;
  /** 0 while the file is encrypted, above 0 while it is sent. */
  progress: number;
  /** How far the file is enciphered while its progress is 0; absent until that begins. */
  encryptionProgress?: number;
  /** Uploads queued from a picker are inert in the list. */
  isLoading: boolean;
  isUploaded?: boolean;
  /** The listings asked for since the upload ended; the first of them to answer drops it. */
  listedBy?: string[];
  /** Why a failed upload failed; it is listed until tried again or discarded. */
  failure?: string;
};

export function isDriveFile(item: DriveListItem): item is DriveFile {
  return typeof (item as { fileId?: unknown }).fileId === 'string' && item.fileId !== '';
}

/** The name as shown: with "." and the extension when there is one. */
export function displayName(item: { name: string; type?: unknown }): string {
  return typeof item.type === 'string' && item.type ? `${item.name}.${item.type}` : item.name;
}

/** The largest file an upload accepts: 1 GiB. */
export const UPLOAD_FILE_SIZE_LIMIT = 1073741824;
