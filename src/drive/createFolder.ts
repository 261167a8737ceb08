/*
 * Posts a new folder under its parent and sorts the answer by status: 201 yields the folder
 * record, while other statuses end in an AppError that carries the status.
 */
import { AppError } from '../core/errors';

import { DRIVE_UNREADABLE, isRecord, parseJson, plainRequest } from './driveRequests';

import type { DriveFolder } from './driveTypes';

export type CreateFolderRequest = { parentId: number; folderName: string };

/** Creates a folder and answers it; a refusal fails with the service's error or its text. */
export async function createFolder({
  parentId,
  folderName,
}: CreateFolderRequest): Promise<DriveFolder> {
  const response = await plainRequest('POST', '/api/storage/folder', {
    body: { parentFolderId: parentId, folderName },
  });
  // The body can be consumed only once, so it is kept as text: parsed for the record or error, and
  // used raw in the last throw.
  const text = await response.text();
  const answer = parseJson(text);
  if (response.status === 201) {
    if (!isRecord(answer)) throw new AppError(DRIVE_UNREADABLE, response.status);
    return answer as DriveFolder;
  }
  if (isRecord(answer) && typeof answer.error === 'string') {
    throw new AppError(answer.error, response.status);
  }
  throw new AppError(text || `Request failed with status code ${response.status}`, response.status);
}
