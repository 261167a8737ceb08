// Content that the local service encrypts for a client (the one-request upload of a file shared
// into the app) must open with the client's own download and keys, and a share link made the
// way the phone makes it must serve the clear file.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { generateFileKey } from '../../network/generateFileKey';
import { Network } from '../../network/Network';
import { downloadFile } from '../../network/transferFacade';
import { config } from '../../platform/config';
import { crypto } from '../../platform/crypto';
import { fileSystem } from '../../platform/fileSystem';

import type { ServiceHandle } from '../../../service/src/app';

let service: ServiceHandle;

/** Sends a request to the drive API with the session token. */
async function drive(token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${service.urls.drive}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  service = await startTestService();
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

test('a file the service encrypted downloads and decrypts with the client, and shares by link', async () => {
  const password = 'Shared-Passw0rd!';
  const user = createAccount(service, { email: 'shared-in@example.com', password });
  const { sKey } = await authService.apiLogin(user.email);
  const { token } = await accessService.signin(user.email, password, sKey, '');

  const content = randomBytes(5 * 1024 * 1024 + 123);
  const form = new FormData();
  form.append('xfile', new Blob([new Uint8Array(content)]), 'clip.mov');
  const uploaded = await drive(token, `/api/storage/folder/${user.rootFolderId}/upload`, {
    method: 'POST',
    headers: { 'zorvanel-mnemonic': user.mnemonic },
    body: form,
  });
  expect(uploaded.status).toBe(201);
  expect(uploaded.body).toMatchObject({ name: 'clip', type: 'mov', size: content.length });
  const { fileId } = uploaded.body as { fileId: string };

  const credentials = {
    encryptionKey: user.mnemonic,
    user: user.bridgeUser,
    password: user.userId,
  };
  const toPath = path.join(fileSystem.documentsDir(), `service-upload-${process.pid}.mov`);
  await downloadFile(user.bucket, fileId, credentials, service.urls.bridge, { toPath });
  expect(fs.readFileSync(toPath).equals(content)).toBe(true);
  fs.rmSync(toPath);

  // The share as the phone makes it: the network's PULL token and the file key of its index.
  const network = new Network(user.email, user.userId, user.mnemonic);
  const info = await network.getFileInfo(user.bucket, fileId);
  const fileToken = await network.createFileToken(user.bucket, fileId, 'PULL');
  const key = generateFileKey(user.mnemonic, user.bucket, crypto.fromHex(info.index));
  const made = await drive(token, `/api/storage/share/file/${fileId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      bucket: user.bucket,
      fileToken,
      isFolder: false,
      views: 1,
      encryptionKey: crypto.toHex(key),
    }),
  });
  expect(made.status).toBe(200);

  const link = `${service.urls.drive}/${String(made.body.token)}`;
  const got = await fetch(`${link}/download`, { method: 'POST' });
  expect(got.status).toBe(200);
  expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true);
  expect((await fetch(link)).status).toBe(410);
});
