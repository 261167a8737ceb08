/*
 * Gives the network tests a running local service and files to send and receive. startNetwork
 * starts the service, points the client configuration at it and registers a bridge user, whose
 * bucket and credentials the tests then use; stop undoes the override and ends the service. The
 * file helpers share one counter, so their paths do not repeat within a process.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startTestService } from '../../../service/src/testing';
import { config } from '../../platform/config';
import { fileSystem } from '../../platform/fileSystem';

import type { ServiceHandle } from '../../../service/src/app';
import type { NetworkCredentials } from '../transferFacade';

export type TestNetwork = {
  service: ServiceHandle;
  bucketId: string;
  credentials: NetworkCredentials;
  /** POSTs or PUTs to a loopback development route of the bridge. */
  dev(method: 'GET' | 'PUT' | 'DELETE' | 'POST', route: string, body?: unknown): Promise<unknown>;
  /**
   * To be called once the tests are done; until then the configuration override stays in force.
   */
  stop(): Promise<void>;
};

export const MNEMONIC =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** The local service with one bridge user and bucket, and the client configured for it. */
export async function startNetwork(): Promise<TestNetwork> {
  const service = await startTestService();
  // Set before anything else, so that client code run after startNetwork finds the addresses of
  // this service.
  config.override(service.clientEnv);
  const dev: TestNetwork['dev'] = async (method, route, body) => {
    const res = await fetch(`${service.urls.bridge}/dev${route}`, {
      method,
      headers: {
        'x-zrvl-dev': '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first: a failed call can then quote the answer in its error, and an empty
    // answer becomes undefined instead of a JSON parse error.
    const text = await res.text();
    if (!res.ok) throw new Error(`dev ${route}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  const credentials = { encryptionKey: MNEMONIC, user: 'net-user', password: 'net-user-id' };
  const { bucket } = (await dev('POST', '/bridge-users', {
    bridgeUser: credentials.user,
    password: credentials.password,
  })) as { bucket: string };
  return {
    service,
    bucketId: bucket,
    credentials,
    dev,
    // The override is removed before the wait, so it is gone even if stopping the service fails.
    stop: async () => {
      config.reset();
      await service.stop();
    },
  };
}

let counter = 0;

/** A file of random bytes in the app's caches directory. */
export function randomFile(size: number): { path: string; bytes: Buffer } {
  const bytes = randomBytes(size);
  counter += 1;
  // The process id keeps test processes running side by side apart, the counter keeps calls within
  // one process apart.
  const file = path.join(fileSystem.cacheDir(), `plain-${process.pid}-${counter}.bin`);
  fs.writeFileSync(file, bytes);
  return { path: file, bytes };
}

/**
 * Only builds the path and creates no file, so a test can check that a refused download left
 * nothing there.
 */
export function outputPath(name: string): string {
  counter += 1;
  return path.join(fileSystem.documentsDir(), `${counter}-${name}`);
}

/** The ".enc" files left in the documents directory. */
export function encFiles(): string[] {
  return fs.readdirSync(fileSystem.documentsDir()).filter((name) => name.endsWith('.enc'));
}
