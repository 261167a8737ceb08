// The phone's side of the one-request upload and of making a share, for the service's tests.
import { createHash } from 'node:crypto';

import { MNEMONIC_HEADER } from '../src/drive/sharedUpload';

import type { ServiceHandle } from '../src/app';
import type { Answer, DriveUser } from './driveClient';

/** Sends a file as the form part "xfile" into a folder, with the mnemonic header. */
export async function uploadForm(
  service: ServiceHandle,
  user: Pick<DriveUser, 'token' | 'mnemonic'>,
  folderId: number,
  fileName: string,
  content: Buffer,
  field = 'xfile',
): Promise<Answer> {
  const form = new FormData();
  form.append(field, new Blob([content]), fileName);
  const response = await fetch(`${service.urls.drive}/api/storage/folder/${folderId}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, [MNEMONIC_HEADER]: user.mnemonic },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** A storage network download token of one of the account's files. */
export async function pullToken(service: ServiceHandle, user: DriveUser, fileId: string) {
  const pass = createHash('sha256').update(user.userId).digest('hex');
  const response = await fetch(`${service.urls.bridge}/buckets/${user.bucket}/tokens`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${user.bridgeUser}:${pass}`).toString('base64')}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ operation: 'PULL', file: fileId }),
  });
  if (!response.ok) throw new Error(`the token request answered ${response.status}`);
  return String(((await response.json()) as { token: string }).token);
}

/** The network file's index in hex, as its info gives it. */
export function indexOf(service: ServiceHandle, fileId: string): string {
  const row = service.db
    .prepare<[string], { index_hex: string }>('SELECT index_hex FROM network_files WHERE id = ?')
    .get(fileId);
  if (!row) throw new Error('no such network file');
  return row.index_hex;
}
