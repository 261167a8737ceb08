import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from './app';

import type { ServiceHandle, StartOptions } from './app';

/**
 * The service for one test file: every listener on a free port and a fresh data folder, which
 * `stop()` removes again.
 */
export async function startTestService(options: StartOptions = {}): Promise<ServiceHandle> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-service-'));
  const remove = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    const service = await startService({ freePorts: true, dataDir, ...options });
    return {
      ...service,
      stop: async () => {
        await service.stop();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
