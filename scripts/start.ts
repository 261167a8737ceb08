// `npm start`: builds the web preview, runs the local service with it, and seeds it.
// `npm start -- --no-build` reuses the last build.
import { spawn } from 'node:child_process';

import { REPO_ROOT } from '../service/src/config';
import { describeUrls, runService } from '../service/src/main';
import { seed } from '../service/src/seed';

function buildWebPreview(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], { cwd: REPO_ROOT, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`npm run build:web ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWebPreview();
  const service = await runService();
  await seed(service);

  console.log('');
  for (const line of describeUrls(service)) console.log(`  ${line}`);
  console.log('');
  console.log(`Zorvanel Drive preview: ${service.urls.preview}`);
  // The demo account is a published local development account, printed for the developer.
  console.log(`Demo account: ${service.config.demo.email} / ${service.config.demo.password}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
