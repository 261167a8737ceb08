import { AppError, castError } from '../core/errors';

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

/** A deletion the service refused or never received, with the items it left in place. */
export class DeleteItemsError extends AppError {
  readonly failed: DriveListItem[];

  constructor(message: string, failed: DriveListItem[], status?: number) {
    super(message, status);
    this.failed = failed;
  }
}

/** The message of a refusal: the service's own, else the status. */
async function refusalMessage(response: Response): Promise<string> {
  const answer = await readJson(response).catch(() => undefined);
  if (isRecord(answer)) {
    if (typeof answer.message === 'string' && answer.message) return answer.message;
    if (typeof answer.error === 'string' && answer.error) return answer.error;
  }
  return `Request failed with status code ${response.status}`;
}

/**
 * Sends every deletion at once and ends when all have been answered. A refusal or a request
 * that never arrived fails it with the first such message, naming every item left in place.
 */
async function deleteItems(items: DriveListItem[]): Promise<void> {
  const outcomes = await Promise.all(
    items.map(async (item): Promise<AppError | undefined> => {
      const path = isDriveFile(item)
        ? `/api/storage/bucket/${item.bucket}/file/${item.fileId}`
        : `/api/storage/folder/${item.id}`;
      try {
        const response = await plainRequest('DELETE', path);
        if (response.ok) {
          await response.arrayBuffer().catch(() => undefined);
          return undefined;
        }
        return new AppError(await refusalMessage(response), response.status);
      } catch (err) {
        return castError(err);
      }
    }),
  );
  const failed = items.filter((_, index) => outcomes[index] !== undefined);
  const first = outcomes.find((outcome) => outcome !== undefined);
  if (first) throw new DeleteItemsError(first.message, failed, first.status);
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
