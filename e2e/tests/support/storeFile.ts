// Stores a file in an account's drive the way the app does, from plain Node: signs in, encrypts
// and uploads the content through the storage network client, and registers its file entry in
// the root folder through the drive API. Run with tsx; reads one JSON request on stdin and
// prints one JSON line: { fileId, id }.
import '../../../bench/nodePorts';

import fs from 'node:fs';

import { accessService } from '../../../src/accounts/accessService';
import { authService } from '../../../src/accounts/authService';
import { appConfig } from '../../../src/core/config';
import { deviceStorage } from '../../../src/core/deviceStorage';
import { encryptFilename } from '../../../src/crypto';
import { createFileEntry } from '../../../src/drive/createFileEntry';
import { uploadFile } from '../../../src/network/transferFacade';
import { config } from '../../../src/platform/config';

import type { BuildConfig } from '../../../src/platform/config/types';

export type StoreFileRequest = {
  /** The configuration the preview was built with. */
  config: BuildConfig;
  email: string;
  password: string;
  /** The file to store; its name is `name` + "." + `type`. */
  path: string;
  name: string;
  type: string;
};

async function main(): Promise<void> {
  const request = JSON.parse(fs.readFileSync(0, 'utf8')) as StoreFileRequest;
  config.override(request.config);

  const { sKey } = await authService.apiLogin(request.email);
  const { token, user } = await accessService.signin(request.email, request.password, sKey, '');
  await deviceStorage.saveItem('xToken', token);
  await deviceStorage.saveItem('xUser', JSON.stringify(user));
  if (!user.mnemonic) throw new Error('The account has no mnemonic');

  const fileId = await uploadFile(request.path, user.bucket, appConfig.bridgeUrl, {
    encryptionKey: user.mnemonic,
    user: user.bridgeUser,
    password: user.userId,
  });
  const folderId = user.root_folder_id;
  const response = await createFileEntry({
    fileId,
    file_id: fileId,
    type: request.type,
    bucket: user.bucket,
    size: fs.statSync(request.path).size,
    folder_id: String(folderId),
    name: encryptFilename(request.name, folderId),
    encrypt_version: '03-aes',
  });
  const text = await response.text();
  if (response.status !== 201)
    throw new Error(`The file entry was refused (${response.status}): ${text}`);
  const entry = JSON.parse(text) as { id: number };
  process.stdout.write(`${JSON.stringify({ fileId, id: entry.id })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
