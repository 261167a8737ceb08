import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startService } from '../src/app';
import { DATABASE_FILE } from '../src/db';
import { DEV_HEADERS } from '../src/dev';
import { OUT_OF_SPACE } from '../src/http';
import { newId } from '../src/network/ids';

import { driveUser, request, shardHash } from './driveClient';
import { uploadForm } from './uploadClient';

import type { ServiceHandle } from '../src/app';
import type { Db } from '../src/db';
import type { ServiceUrls } from '../src/module';
import type { DriveUser } from './driveClient';
import type { ChildProcess } from 'node:child_process';

// The service as a real process, killed with SIGKILL in the middle of its work, then started
// again on the same data folder; and the service on a file system too small for what it is sent.

jest.setTimeout(120_000);

const children = new Set<ChildProcess>();
const services: ServiceHandle[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const child of [...children]) await kill(child);
  await Promise.all(services.splice(0).map((service) => service.stop()));
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-crash-'));
  folders.push(folder);
  return folder;
}

const SCRIPT = path.join(__dirname, 'runningService.ts');

/**
 * Runs the service in a child process (through `wrap` when given: a command that ends by running
 * the rest of its arguments); answers the child once the service listens, with its URLs.
 */
function spawnService(
  dataDir: string,
  wrap: string[] = [],
): Promise<{ child: ChildProcess; urls: ServiceUrls }> {
  const node = [process.execPath, '--import', 'tsx', SCRIPT, dataDir];
  const [command = '', ...args] = [...wrap, ...node];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, urls: (JSON.parse(line) as { urls: ServiceUrls }).urls });
    });
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      reject(new Error(`The service process ended (${code ?? signal}): ${errors}`)),
    );
  });
}

/** SIGKILL to the child by its pid; resolves once it has exited. */
async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  children.delete(child);
}

/** Waits until `check` holds, looking again every few milliseconds; fails after `ms`. */
async function until(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Every file in the node stores, as "node/name". */
function storedFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'nodes');
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root)
    .flatMap((node) => fs.readdirSync(path.join(root, node)).map((name) => `${node}/${name}`));
}

/**
 * Puts `count` files of 32 bytes each into a folder as an upload and its entry would: the
 * network file with its shard, two copies on two nodes, and the drive entry.
 */
function fillFolder(db: Db, dataDir: string, user: DriveUser, folderId: number, count: number) {
  const userId = db
    .prepare<[string], { id: number }>('SELECT id FROM drive_users WHERE email = ?')
    .get(user.email)?.id;
  const now = new Date().toISOString();
  const file = db.prepare(
    `INSERT INTO network_files (id, bucket, filename, index_hex, size, mimetype, created_at)
     VALUES (?, ?, 'network-name', ?, 32, 'application/octet-stream', ?)`,
  );
  const shard = db.prepare(
    'INSERT INTO network_file_shards (file_id, shard_index, hash, size, parity) VALUES (?, 0, ?, 32, 0)',
  );
  const copy = db.prepare(
    'INSERT INTO network_shard_copies (hash, node, size, stored_at) VALUES (?, ?, 32, ?)',
  );
  const entry = db.prepare(
    `INSERT INTO drive_files (user_id, folder_id, file_id, bucket, name, type, size,
       encrypt_version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'bin', 32, '03-aes', ?, ?)`,
  );
  for (const node of [0, 1])
    fs.mkdirSync(path.join(dataDir, 'nodes', `${node}`), { recursive: true });
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const bytes = randomBytes(32);
      const hash = shardHash(bytes);
      const id = newId();
      file.run(id, user.bucket, randomBytes(32).toString('hex'), now);
      shard.run(id, hash);
      for (const node of [0, 1]) {
        copy.run(hash, node, now);
        fs.writeFileSync(path.join(dataDir, 'nodes', `${node}`, hash), bytes);
      }
      entry.run(userId, folderId, id, user.bucket, `file ${n}`, now, now);
    }
  })();
}

/**
 * An account with one file in its root and 6000 in a folder, served by a child process, in which
 * `start` begins a deletion; the child is killed once `started` shows that the entries are gone
 * while their content is being removed. Answers the data folder, the account and the folder.
 */
async function killedDuringDeletion(
  label: string,
  start: (urls: ServiceUrls, user: DriveUser, folderId: number) => Promise<void>,
  started: (count: (sql: string) => number, folderId: number) => boolean,
) {
  const dataDir = newFolder();
  const first = await startService({ freePorts: true, dataDir, listeners: ['drive'] });
  const user = await driveUser(first, label);
  const created = await user.send('POST', '/api/storage/folder', {
    parentFolderId: user.rootFolderId,
    folderName: 'many',
  });
  const folderId = Number(created.body.id);
  fillFolder(first.db, dataDir, user, user.rootFolderId, 1);
  fillFolder(first.db, dataDir, user, folderId, 6000);
  await first.stop();

  const { child, urls } = await spawnService(dataDir);
  const watch = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  const count = (sql: string) => (watch.prepare(sql).get() as { n: number }).n;
  let left: number;
  try {
    await start(urls, user, folderId);
    await until(() => started(count, folderId), 'the entries to be deleted');
    await kill(child);
    left = count('SELECT COUNT(*) AS n FROM network_files');
  } finally {
    watch.close();
  }
  // The kill came before the removal was done: content no entry shows was still stored.
  expect(left).toBeGreaterThan(1);
  return { dataDir, user, folderId };
}

/** The service again on the data folder; resolves once `files` network files are left. */
async function restartedUntil(dataDir: string, files: number): Promise<ServiceHandle> {
  const again = await startService({ freePorts: true, dataDir, listeners: ['drive'] });
  services.push(again);
  const stored = () =>
    (again.db.prepare('SELECT COUNT(*) AS n FROM network_files').get() as { n: number }).n;
  await until(() => stored() === files, 'the removal to be finished');
  return again;
}

test('a folder deletion killed half-way is finished at the next start: nothing stays stored unseen', async () => {
  const { dataDir, user } = await killedDuringDeletion(
    'killed-folder',
    async (urls, { token }, folderId) => {
      http
        .request(`${urls.drive}/api/storage/folder/${folderId}`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}` },
        })
        .on('error', () => undefined)
        .end();
    },
    (count, folderId) =>
      count(`SELECT COUNT(*) AS n FROM drive_files WHERE folder_id = ${folderId}`) === 0,
  );

  const again = await restartedUntil(dataDir, 1);
  const usage = await request(again, user.token, 'GET', '/api/usage');
  expect(usage.body.total).toBe(32);
  expect(storedFiles(dataDir)).toHaveLength(2);
  const root = await request(
    again,
    user.token,
    'GET',
    `/api/storage/v2/folder/${user.rootFolderId}`,
  );
  expect(root.body.children).toEqual([]);
  expect(root.body.files).toHaveLength(1);
});

test('an account deletion killed half-way leaves no content behind once the service starts again', async () => {
  const { dataDir } = await killedDuringDeletion(
    'killed-account',
    async (urls, { email }) => {
      expect((await fetch(`${urls.drive}/api/reset/${encodeURIComponent(email)}`)).status).toBe(
        200,
      );
      const outbox = await fetch(`${urls.drive}/dev/outbox?to=${encodeURIComponent(email)}`, {
        headers: DEV_HEADERS,
      });
      const [mail] = (await outbox.json()) as { link: string }[];
      http
        .request(mail?.link ?? '', { method: 'POST' })
        .on('error', () => undefined)
        .end();
    },
    (count) => count('SELECT COUNT(*) AS n FROM drive_files') === 0,
  );

  await restartedUntil(dataDir, 0);
  expect(storedFiles(dataDir)).toEqual([]);
});

/** The storage network API as the account's own client, against a service's bridge URL. */
function networkApi(bridge: string, user: DriveUser) {
  const pass = createHash('sha256').update(user.userId).digest('hex');
  const authorization = `Basic ${Buffer.from(`${user.bridgeUser}:${pass}`).toString('base64')}`;
  return async (method: string, route: string, body?: unknown) => {
    const response = await fetch(`${bridge}${route}`, {
      method,
      headers: { authorization, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

/** The node upload URL of a new contract for `bytes` as shard 0 of a new frame. */
async function uploadUrl(bridge: string, user: DriveUser, bytes: Buffer): Promise<string> {
  const api = networkApi(bridge, user);
  const frame = String((await api('POST', '/frames')).body.id);
  const hash = shardHash(bytes);
  const contract = await api('PUT', `/frames/${frame}`, { hash, index: 0, size: bytes.length });
  const farmer = contract.body.farmer as { address: string; port: number };
  const link = await fetch(`http://${farmer.address}:${farmer.port}/upload/link/${hash}`);
  return ((await link.json()) as { result: string }).result;
}

const partFiles = (dataDir: string) => storedFiles(dataDir).filter((f) => f.endsWith('.part'));

test('a shard upload killed half-way leaves no partial file once the service starts again', async () => {
  const dataDir = newFolder();
  const first = await startService({ freePorts: true, dataDir, listeners: ['drive'] });
  const user = await driveUser(first, 'killed-upload');
  await first.stop();

  const { child, urls } = await spawnService(dataDir);
  const bytes = randomBytes(12 * 1024 * 1024);
  const upload = http.request(await uploadUrl(urls.bridge, user, bytes), {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream', 'content-length': bytes.length },
  });
  upload.on('error', () => undefined);
  upload.write(bytes.subarray(0, 6 * 1024 * 1024));
  // Killed once the node has written part of the bytes.
  const written = () =>
    partFiles(dataDir).some((f) => fs.statSync(path.join(dataDir, 'nodes', f)).size > 0);
  await until(written, 'part of the shard to be written');
  await kill(child);
  upload.destroy();
  expect(partFiles(dataDir).length).toBeGreaterThan(0);

  const again = await startService({
    freePorts: true,
    dataDir,
    listeners: ['drive', 'bridge', 'storageNode'],
  });
  services.push(again);
  expect(storedFiles(dataDir)).toEqual([]);
  // The same shard goes up whole now.
  const put = await fetch(await uploadUrl(again.urls.bridge, user, bytes), {
    method: 'PUT',
    body: bytes,
  });
  expect(put.status).toBe(200);
  expect(partFiles(dataDir)).toEqual([]);
  expect(storedFiles(dataDir)).toHaveLength(2);
});

/** Whether this machine lets a process mount a small file system of its own. */
function canMount(): boolean {
  try {
    execFileSync(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        'd=$(mktemp -d) && mount -t tmpfs -o size=64k tmpfs "$d" && umount "$d" && rmdir "$d"',
      ],
      { stdio: 'ignore', timeout: 10_000 },
    );
    return true;
  } catch {
    return false;
  }
}

(canMount() ? test : test.skip)(
  'on a full disk uploads answer 507 with a plain sentence, keep nothing, and work once there is room',
  async () => {
    // The account is made on an ordinary folder, then copied onto a file system of 8 MiB that
    // only the service's process sees (its own mount namespace), where it runs.
    const seed = newFolder();
    const first = await startService({ freePorts: true, dataDir: seed, listeners: ['drive'] });
    const user = await driveUser(first, 'full-disk');
    await first.stop();
    const mountPoint = newFolder();
    const { child, urls } = await spawnService(mountPoint, [
      'unshare',
      '-rm',
      'sh',
      '-c',
      'mount -t tmpfs -o size=8m tmpfs "$1" && cp -a "$2"/. "$1"/ && shift 2 && exec "$@"',
      'sh',
      mountPoint,
      seed,
    ]);
    // That file system, as seen from here.
    const inside = (...parts: string[]) =>
      path.join(`/proc/${child.pid}/root`, mountPoint, ...parts);
    const free = () => {
      const stats = fs.statfsSync(inside());
      return stats.bavail * stats.bsize;
    };
    fs.writeFileSync(inside('filler'), Buffer.alloc(free() - 600 * 1024));
    const service = { urls, config: first.config } as ServiceHandle;
    const usage = async () => {
      const answer = await request(service, user.token, 'GET', '/api/usage');
      expect(answer.status).toBe(200);
      return answer.body.total as number;
    };
    const leftovers = () => [
      ...storedFiles(inside()),
      ...(fs.existsSync(inside('uploads')) ? fs.readdirSync(inside('uploads')) : []),
    ];

    // A shard straight to a node, a form upload whose copy does not fit, and one whose shards
    // do not (the copy fits, the two copies on the nodes do not).
    const shard = randomBytes(1024 * 1024);
    const put = await fetch(await uploadUrl(urls.bridge, user, shard), {
      method: 'PUT',
      body: shard,
    });
    expect({ status: put.status, body: await put.json() }).toEqual({
      status: 507,
      body: { error: OUT_OF_SPACE },
    });
    for (const size of [1024 * 1024, 400 * 1024]) {
      const form = await uploadForm(service, user, user.rootFolderId, 'big.bin', randomBytes(size));
      expect(form).toEqual({ status: 507, body: { error: OUT_OF_SPACE } });
    }
    expect(leftovers()).toEqual([]);
    // Only the shard's contract, which its client still holds, keeps room until it runs out.
    expect(await usage()).toBe(shard.length);

    // Room again: the same service takes the upload.
    fs.rmSync(inside('filler'));
    const form = await uploadForm(
      service,
      user,
      user.rootFolderId,
      'big.bin',
      randomBytes(400 * 1024),
    );
    expect(form.status).toBe(201);
    expect(await usage()).toBe(shard.length + 400 * 1024);
  },
);
