import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startTestService } from '../service/src/testing';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist', 'e2e');

/** Builds the web preview with the given configuration overrides into `dir`. */
function buildPreview(dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
      {
        cwd: root,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`Web build failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * One local service for the run, on free ports with a fresh data folder, and two builds of the
 * preview pointing at it: the normal one and one with a configuration value emptied.
 */
export default async function globalSetup() {
  fs.rmSync(outDir, { recursive: true, force: true });
  const normalDir = path.join(outDir, 'web');
  const brokenDir = path.join(outDir, 'web-noenv');
  const service = await startTestService({ previewDir: normalDir });
  const broken = await startTestService({ previewDir: brokenDir, listeners: ['preview'] });
  try {
    await Promise.all([
      buildPreview(normalDir, service.clientEnv),
      buildPreview(brokenDir, { ...service.clientEnv, CAPTCHA_SITE_KEY: '' }),
    ]);
  } catch (error) {
    await Promise.all([service.stop(), broken.stop()]);
    throw error;
  }
  process.env.E2E_PREVIEW_URL = service.urls.preview;
  process.env.E2E_BROKEN_PREVIEW_URL = broken.urls.preview;
  process.env.E2E_ANALYTICS_URL = service.urls.analytics;
  process.env.E2E_DRIVE_URL = service.urls.drive;
  return async () => {
    await Promise.all([service.stop(), broken.stop()]);
  };
}
