import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import nodePath from 'node:path';

import sharp from 'sharp';

import { fileSystem } from '../fileSystem';

import type { VideoFramesPort } from './types';

// The system's ffmpeg (ZRVL_FFMPEG names another), run without a shell: the path goes to it as
// one argument, marked as a file so that no name is read as an option or a protocol.
const FFMPEG = process.env.ZRVL_FFMPEG || 'ffmpeg';

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(FFMPEG, args, { timeout: 60_000, maxBuffer: 1 << 20 }, (err, _out, stderr) => {
      if (err)
        reject(
          new Error(
            `Could not read the video: ${String(stderr).trim().split('\n').pop() ?? err.message}`,
          ),
        );
      else resolve();
    });
  });
}

export const videoFrames: VideoFramesPort = {
  async frameOf(uri, options) {
    const input = nodePath.resolve(uri.replace(/^file:\/\//, ''));
    const dir = fileSystem.temporaryDir();
    await fileSystem.mkdir(dir);
    const path = nodePath.join(dir, `${randomBytes(8).toString('hex')}.jpg`);
    const seconds = Math.max(0, options?.atMs ?? 0) / 1000;
    // A seek past the end gives no frame: the last one is taken instead.
    const attempts = [
      ['-ss', String(seconds), '-i', `file:${input}`, '-frames:v', '1'],
      ['-sseof', '-0.1', '-i', `file:${input}`, '-frames:v', '1'],
    ];
    for (const args of attempts) {
      await run(['-nostdin', '-v', 'error', '-y', ...args, '-q:v', '3', '-f', 'image2', path]);
      const written = await fileSystem.stat(path).catch(() => undefined);
      if (written && written.size > 0) {
        const meta = await sharp(path).metadata();
        return { uri: path, width: meta.width ?? 0, height: meta.height ?? 0 };
      }
      if (seconds === 0) break;
    }
    await fileSystem.unlink(path).catch(() => undefined);
    throw new Error('Could not read the video: it has no frame');
  },
};
