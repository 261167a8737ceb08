import { AppError } from '../core/errors';

import {
  clientRequest,
  DRIVE_UNREADABLE,
  isRecord,
  parseJson,
  pathDigest,
  plainRequest,
  readJson,
} from './driveRequests';
import { isDriveFile } from './driveTypes';
import { getSortFunction } from './sortTypes';

import type { DriveListItem, FolderContent } from './driveTypes';

export const UNTITLED_FOLDER = 'Untitled folder';

export type ItemMetadata = { itemName: string; [field: string]: unknown };

async function getFolderContent(folderId: number): Promise<FolderContent> {
  const content = await clientRequest<unknown>('GET', `/api/storage/v2/folder/${folderId}`);
  // A listing the drive cannot walk is refused here rather than breaking the list later.
  if (!isRecord(content) || !Array.isArray(content.children) || !Array.isArray(content.files)) {
    throw new AppError(DRIVE_UNREADABLE);
  }
  return content as FolderContent;
}

async function createFolder(parentFolderId: number, folderName?: string): Promise<void> {
  const response = await plainRequest('POST', '/api/storage/folder', {
    body: { parentFolderId, folderName: folderName ?? UNTITLED_FOLDER },
  });
  const text = await response.text();
  const answer = parseJson(text);
  if (isRecord(answer) && typeof answer.error === 'string') {
    throw new AppError(answer.error, response.status);
  }
  // A refusal without an error member must not pass for a created folder.
  if (!response.ok) {
    throw new AppError(
      text || `Request failed with status code ${response.status}`,
      response.status,
    );
  }
}

/** 1 when the file moved; otherwise the service's message, returned rather than raised. */
async function moveFile(fileId: string, destination: number): Promise<1 | string> {
  const response = await plainRequest('POST', '/api/storage/moveFile', {
    body: { fileId, destination },
  });
  if (response.status === 200) return 1;
  const answer = await readJson(response);
  return isRecord(answer) && typeof answer.message === 'string'
    ? answer.message
    : `Request failed with status code ${response.status}`;
}

/** Sends every deletion at once; ends when all have been answered, whatever they said. */
async function deleteItems(items: DriveListItem[]): Promise<void> {
  await Promise.all(
    items.map(async (item) => {
      const path = isDriveFile(item)
        ? `/api/storage/bucket/${item.bucket}/file/${item.fileId}`
        : `/api/storage/folder/${item.id}`;
      const response = await plainRequest('DELETE', path);
      await response.arrayBuffer().catch(() => undefined);
    }),
  );
}

async function updateMetaData(
  fileId: string,
  metadata: ItemMetadata,
  bucketId: string,
  relativePath: string,
): Promise<void> {
  await clientRequest('POST', `/api/storage/file/${fileId}/meta`, {
    metadata,
    bucketId,
    relativePath: pathDigest(relativePath),
  });
}

async function renameFileInNetwork(
  fileId: string,
  bucketId: string,
  relativePath: string,
): Promise<void> {
  await clientRequest('POST', '/api/storage/rename-file-in-network', {
    fileId,
    bucketId,
    relativePath: pathDigest(relativePath),
  });
}

export const fileService = {
  getFolderContent,
  createFolder,
  moveFile,
  deleteItems,
  updateMetaData,
  renameFileInNetwork,
  getSortFunction,
};
