/*
 * Obtains a share token for a file and looks a share up by its token; both go through plainRequest
 * and judge the parsed body, not the status.
 */
import { AppError } from '../core/errors';

import { DRIVE_UNREADABLE, isRecord, plainRequest, readJson } from './driveRequests';

import type { RequestHeaders } from '../core/headers';

export type ShareLinkBody = {
  bucket: string;
  fileToken: string;
  isFolder: boolean;
  views: number;
  encryptionKey: string;
  [field: string]: unknown;
};

async function generateShareLink(
  headers: RequestHeaders,
  fileId: string,
  body: ShareLinkBody,
): Promise<string> {
  const response = await plainRequest('POST', `/api/storage/share/file/${fileId}`, {
    body,
    headers,
  });
  const answer = await readJson(response);
  if (!isRecord(answer) || typeof answer.token !== 'string') {
    // An answer of {"error":"Expired"} fails with "Expired"; a body that is not JSON parses to
    // undefined and fails with DRIVE_UNREADABLE.
    throw new AppError(
      isRecord(answer) && typeof answer.error === 'string' ? answer.error : DRIVE_UNREADABLE,
      response.status,
    );
  }
  return answer.token;
}

async function getShareInfo(token: string): Promise<unknown> {
  // Null, unlike an omitted option, stops plainRequest from fetching the default headers.
  const response = await plainRequest('GET', `/api/storage/share/${token}`, { headers: null });
  const answer = await readJson(response);
  if (answer === undefined) throw new AppError(DRIVE_UNREADABLE, response.status);
  return answer;
}

export const shareService = { generateShareLink, getShareInfo };
