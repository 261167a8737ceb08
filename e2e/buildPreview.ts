import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Builds the web preview with the given configuration overrides into `dir`; `minify: false`
 * keeps the code's own names, for reading a profile of it.
 */
export function buildPreview(
  dir: string,
  env: Record<string, string>,
  { minify = true }: { minify?: boolean } = {},
): Promise<void> {
  // The bundler's transform cache lives in the temporary directory and its keys do not cover the
  // configuration carried into the bundle, so two builds at once (or another checkout's) would
  // hand each other their configuration: each build gets a temporary directory of its own.
  const tmp = path.join(path.dirname(dir), `.${path.basename(dir)}-tmp`);
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        dir,
        '--clear',
        ...(minify ? [] : ['--no-minify']),
      ],
      {
        cwd: root,
        env: { ...process.env, ...env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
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
