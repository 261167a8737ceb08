import fs from 'node:fs';
import path from 'node:path';

import { startTestService } from '../service/src/testing';

import { buildPreview } from './buildPreview';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist', 'e2e');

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
