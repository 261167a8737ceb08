// What the phone does against the drive storage API, for the service's own tests: requests with
// the client's headers, content stored on the storage network by hand, and names encrypted the
// way the client encrypts them (written here a second time, apart from the service's code).
import { createCipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';

import { createAccount } from '../src/drive/createAccount';

import { accountClient } from './accountClient';

import type { ServiceHandle } from '../src/app';
import type { CreatedAccount } from '../src/drive/createAccount';

// Answers are JSON of many shapes, each checked by the expectations right after.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: any };

/** The password of every `driveUser`. */
export const PASSWORD = 'Drive-Passw0rd!';
let counter = 0;

export type DriveUser = CreatedAccount & {
  token: string;
  /** A request as the client sends it: its JSON content type even without a body. */
  send: (method: string, path: string, body?: unknown) => Promise<Answer>;
};

/** A fresh account, signed in. */
export async function driveUser(service: ServiceHandle, label: string): Promise<DriveUser> {
  const email = `${label}-${++counter}@drive.test`;
  const account = createAccount(service, { email, password: PASSWORD });
  const token = await accountClient(service).signIn(email, PASSWORD);
  return { ...account, token, send: (m, p, b) => request(service, token, m, p, b) };
}

export async function request(
  service: ServiceHandle,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${service.urls.drive}${path}`, {
    method,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token ?? 'null'}`,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** The client's file name encryption: PBKDF2-SHA-512 and AES-256-GCM under the fixed IV and salt. */
export function clientEncryptName(service: ServiceHandle, name: string, folderId: number): string {
  const { cryptoSecret2, fixedIv, fixedSalt } = service.config.secrets;
  const salt = Buffer.from(fixedSalt, 'hex');
  const iv = Buffer.from(fixedIv, 'hex');
  const key = pbkdf2Sync(`${cryptoSecret2}-${folderId}`, salt, 2145, 32, 'sha512');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(name, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), body]).toString('base64');
}

const sha256Hex = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
/** The name a shard of these bytes is stored under on the nodes. */
export const shardHash = (bytes: Buffer) =>
  createHash('ripemd160').update(createHash('sha256').update(bytes).digest()).digest('hex');

/** Stores bytes as one shard in the account's bucket, as an upload does; answers the file id. */
export function storeContent(
  service: ServiceHandle,
  account: CreatedAccount,
  content: Buffer,
): Promise<string> {
  return storeShards(service, account, [{ bytes: content }]);
}

/** Stores a file of several shards (data, then parity ones where marked); answers its id. */
export async function storeShards(
  service: ServiceHandle,
  account: CreatedAccount,
  shards: readonly { bytes: Buffer; parity?: boolean }[],
): Promise<string> {
  const auth = `Basic ${Buffer.from(`${account.bridgeUser}:${sha256Hex(account.userId)}`).toString('base64')}`;
  const api = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${service.urls.bridge}${path}`, {
      method,
      headers: { authorization: auth, 'content-type': 'application/octet-stream' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return answer;
  };
  const frame = String((await api('POST', '/frames')).id);
  for (const [index, { bytes, parity = false }] of shards.entries()) {
    const hash = shardHash(bytes);
    const contract = await api('PUT', `/frames/${frame}`, {
      hash,
      index,
      size: bytes.length,
      parity,
    });
    const farmer = contract.farmer as { address: string; port: number };
    const link = await fetch(`http://${farmer.address}:${farmer.port}/upload/link/${hash}`);
    const { result } = (await link.json()) as { result: string };
    const put = await fetch(result, { method: 'PUT', body: bytes });
    if (put.status !== 200) throw new Error(`the shard upload answered ${put.status}`);
  }
  const entry = await api('POST', `/buckets/${account.bucket}/files`, {
    frame,
    filename: 'network-name',
    index: randomBytes(32).toString('hex'),
  });
  return String(entry.id);
}

/** Uploads bytes and registers them in a folder as the client does after an upload. */
export async function uploadFile(
  service: ServiceHandle,
  user: DriveUser,
  folderId: number,
  name: string,
  type: string,
  content: Buffer,
): Promise<Answer> {
  const fileId = await storeContent(service, user, content);
  return user.send('POST', '/api/storage/file', {
    file: {
      fileId,
      file_id: fileId,
      type,
      bucket: user.bucket,
      size: content.length,
      folder_id: String(folderId),
      name: clientEncryptName(service, name, folderId),
      encrypt_version: '03-aes',
    },
  });
}
