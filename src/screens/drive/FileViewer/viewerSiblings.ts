import { isDriveFile } from '../../../drive/driveTypes';
import { folderListing } from '../DriveExplorer/listing';

import type { StorageState } from '../../../drive/storageSlice';
import type { ViewerFile } from '../../../drive/viewerFiles';

/**
 * The files the viewer turns through, in the order the folder shows them: the shown folder's
 * files when the opened one is among them, else the opened file alone.
 */
export function viewerSiblings(storage: StorageState, opened: ViewerFile): ViewerFile[] {
  const content = storage.folderContent;
  if (!content || !content.files.some((f) => f.fileId === opened.fileId)) return [opened];
  return folderListing({
    folderContent: content,
    sortType: storage.sortType,
    searchString: storage.searchString,
    filesCurrentlyUploading: [],
    filesAlreadyUploaded: [],
  }).flatMap(({ item, isFolder }) =>
    !isFolder && isDriveFile(item as never) ? [item as ViewerFile] : [],
  );
}
