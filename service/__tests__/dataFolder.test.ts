/*
 * Checks that a data folder serves one running service at a time, by way of a lock file holding
 * the owner's pid. Each test gets a fresh temporary folder. Services started here share this
 * process's pid, so a child process supplies a second one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../src/app';
import { LOCK_FILE } from '../src/dataLock';

import type { ServiceHandle } from '../src/app';

let dataDir: string;
const started: ServiceHandle[] = [];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-folder-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over. A service that a test stopped
  // itself is stopped again here, so `stop` must bear a second call. The folder is removed only
  // after all have stopped.
  await Promise.all(started.splice(0).map((service) => service.stop()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServiceHandle> {
  const service = await startService({ freePorts: true, dataDir, listeners: ['analytics'] });
  started.push(service);
  return service;
}

/** Runs a service in a process of its own on the data folder; answers its exit and output. */
function otherProcess(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // The tsx import lets Node run the TypeScript script directly. Both output streams go into one
    // string, and the code is null if a signal ended the child.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), dataDir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const lockFile = () => path.join(dataDir, LOCK_FILE);

test('a second service process on the same data folder is refused with the holder named', async () => {
  // This test process is the holder, so the message must name its own pid.
  await start();
  const second = await otherProcess();
  expect(second.code).toBe(1);
  expect(second.output).toContain(
    `The data folder ${dataDir} is in use by another local service (process ${process.pid})`,
  );
  // In the same process too.
  await expect(start()).rejects.toThrow('is in use by another local service');
});

test('a lock left by a process that is gone is taken over, and a stopped service frees it', async () => {
  const gone = await otherProcess();
  expect(gone).toEqual({ code: 0, output: 'started\n' });
  expect(fs.existsSync(lockFile())).toBe(false);

  // A crash leaves the lock of a dead pid behind, and the upload it was busy with.
  const dead = spawn(process.execPath, ['-e', '0']);
  // The pid must belong to a process that has ended before it goes into the lock, or the lock
  // would look held.
  await new Promise((resolve) => dead.on('exit', resolve));
  fs.writeFileSync(lockFile(), `${dead.pid}\n`);
  const uploads = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploads);
  fs.writeFileSync(path.join(uploads, '0123456789abcdef01234567.enc'), 'enciphered leftover');

  const service = await start();
  expect(fs.readFileSync(lockFile(), 'utf8').trim()).toBe(String(process.pid));
  // Either outcome passes: the uploads folder removed, or kept but empty.
  expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([]);
  await service.stop();
  expect(fs.existsSync(lockFile())).toBe(false);
  await start();
});
