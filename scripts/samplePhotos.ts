// Draws the sample photo library: landscapes of our own, each different, with their taken times
// spread over several years, months and days. `npx tsx scripts/samplePhotos.ts DIR [COUNT]`
// writes COUNT pictures (40 by default) and their index into DIR.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

export type SamplePhoto = {
  filename: string;
  /** When the picture was taken, in milliseconds since the epoch. */
  takenAt: number;
  width: number;
  height: number;
  size: number;
};

export const SAMPLE_INDEX = 'index.json';

/** A small deterministic generator, so that the same call draws the same pictures. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

function drawLandscape(width: number, height: number, next: () => number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const sky = [next() * 120, 120 + next() * 100, 180 + next() * 75];
  const ground = [40 + next() * 100, 80 + next() * 120, 20 + next() * 60];
  const sun = {
    x: next() * width,
    y: height * (0.1 + next() * 0.3),
    r: height * (0.06 + next() * 0.1),
  };
  const hills = Array.from({ length: 3 }, () => ({
    phase: next() * Math.PI * 2,
    wave: 1 + next() * 4,
    base: 0.45 + next() * 0.3,
    depth: 0.04 + next() * 0.1,
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const fy = y / height;
      let colour = sky.map((c) => c * (0.6 + 0.4 * fy));
      const dx = x - sun.x;
      const dy = y - sun.y;
      if (dx * dx + dy * dy < sun.r * sun.r) colour = [250, 220, 120];
      hills.forEach((hill, layer) => {
        const top =
          hill.base + hill.depth * Math.sin((x / width) * hill.wave * Math.PI + hill.phase);
        if (fy > top) colour = ground.map((c) => c * (0.7 + 0.15 * layer) + ((x * 7 + y * 3) % 9));
      });
      data[i] = Math.min(255, colour[0] ?? 0);
      data[i + 1] = Math.min(255, colour[1] ?? 0);
      data[i + 2] = Math.min(255, colour[2] ?? 0);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

/** Taken times from 2021 on: a few pictures on the same day, days apart in a month, months apart. */
function takenTime(index: number, next: () => number): number {
  const year = 2021 + (index % 4);
  const month = Math.floor(index / 4) % 12;
  const day = 1 + (Math.floor(index / 2) % 3) * 9;
  return Date.UTC(year, month, day, 8 + Math.floor(next() * 10), Math.floor(next() * 60));
}

export function drawSamplePhotos(dir: string, count = 40, seed = 7): SamplePhoto[] {
  fs.mkdirSync(dir, { recursive: true });
  const next = random(seed);
  const photos: SamplePhoto[] = [];
  for (let n = 0; n < count; n++) {
    const width = 480;
    const height = n % 5 === 0 ? 640 : 360;
    const filename = `IMG_${String(1000 + n)}.jpg`;
    const bytes = drawLandscape(width, height, next);
    fs.writeFileSync(path.join(dir, filename), bytes);
    photos.push({ filename, takenAt: takenTime(n, next), width, height, size: bytes.length });
  }
  fs.writeFileSync(path.join(dir, SAMPLE_INDEX), JSON.stringify(photos, null, 1) + '\n');
  return photos;
}

if (require.main === module) {
  const [dir, count] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: tsx scripts/samplePhotos.ts DIR [COUNT]');
    process.exit(2);
  }
  const drawn = drawSamplePhotos(path.resolve(dir), count ? Number(count) : undefined);
  console.log(`${drawn.length} sample photos in ${dir}`);
}
