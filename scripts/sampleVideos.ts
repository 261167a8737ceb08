// Draws short sample videos of our own: a landscape panned past the camera, a few seconds each,
// encoded by the system's ffmpeg (ZRVL_FFMPEG names another) as H.264 in MP4.
// `npx tsx scripts/sampleVideos.ts DIR [COUNT]` adds COUNT videos (3 by default) to the sample
// library in DIR and to its index.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { landscapePixels, random, SAMPLE_INDEX, takenTime } from './samplePhotos';

export type SampleVideo = {
  filename: string;
  takenAt: number;
  width: number;
  height: number;
  size: number;
  /** Its length in milliseconds. */
  duration: number;
};

const FFMPEG = process.env.ZRVL_FFMPEG || 'ffmpeg';
const FPS = 15;

/** Writes one video of `seconds` to `file`: a wide landscape, a frame-wide window moving over it. */
export function drawSampleVideo(
  file: string,
  { width = 320, height = 240, seconds = 3, seed = 11 } = {},
): SampleVideo {
  const next = random(seed);
  const wide = width * 2;
  const scene = landscapePixels(wide, height, next);
  const frames = FPS * seconds;
  const frameBytes = width * height * 4;
  const input = Buffer.alloc(frames * frameBytes);
  for (let f = 0; f < frames; f++) {
    const offset = Math.round(((wide - width) * f) / Math.max(1, frames - 1));
    for (let y = 0; y < height; y++) {
      const from = (y * wide + offset) * 4;
      scene.copy(input, f * frameBytes + y * width * 4, from, from + width * 4);
    }
  }
  const result = spawnSync(
    FFMPEG,
    [
      ...['-nostdin', '-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba'],
      ...['-s', `${width}x${height}`, '-r', String(FPS), '-i', 'pipe:0'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-crf', '28'],
      ...['-movflags', '+faststart', '-f', 'mp4', `file:${path.resolve(file)}`],
    ],
    { input, maxBuffer: 1 << 20 },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${String(result.stderr).trim()}`);
  return {
    filename: path.basename(file),
    takenAt: 0,
    width,
    height,
    size: fs.statSync(file).size,
    duration: seconds * 1000,
  };
}

/** Adds `count` videos to the sample library in `dir` (its index is kept, or started). */
export function drawSampleVideos(dir: string, count = 3, seed = 11): SampleVideo[] {
  fs.mkdirSync(dir, { recursive: true });
  const next = random(seed);
  const indexFile = path.join(dir, SAMPLE_INDEX);
  const index: { filename: string }[] = fs.existsSync(indexFile)
    ? JSON.parse(fs.readFileSync(indexFile, 'utf8'))
    : [];
  const videos: SampleVideo[] = [];
  for (let n = 0; n < count; n++) {
    const filename = `VID_${String(2000 + n)}.mp4`;
    const drawn = drawSampleVideo(path.join(dir, filename), {
      seconds: 2 + (n % 3),
      seed: seed + n,
    });
    videos.push({ ...drawn, takenAt: takenTime(n * 3 + 1, next) });
  }
  const kept = index.filter((entry) => !videos.some((v) => v.filename === entry.filename));
  fs.writeFileSync(indexFile, JSON.stringify([...kept, ...videos], null, 1) + '\n');
  return videos;
}

if (require.main === module) {
  const [dir, count] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: tsx scripts/sampleVideos.ts DIR [COUNT]');
    process.exit(2);
  }
  const drawn = drawSampleVideos(path.resolve(dir), count ? Number(count) : undefined);
  console.log(`${drawn.length} sample videos in ${dir}`);
}
