// Draws the sample photo library: landscapes of our own, each different, with their taken times
// spread over several years, months and days. `npx tsx scripts/samplePhotos.ts DIR [COUNT]`
// writes COUNT pictures (40 by default) of 480 by 360 and their index into DIR; with `--phone`,
// pictures as a phone's camera takes them: 12 megapixels and 3 to 4 MB each, with grain enough
// that they do not compress to nothing.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import sharp from 'sharp';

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
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** RGBA pixels of a landscape. */
export function landscapePixels(width: number, height: number, next: () => number): Buffer {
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
  return data;
}

function drawLandscape(width: number, height: number, next: () => number): Buffer {
  return jpeg.encode({ data: landscapePixels(width, height, next), width, height }, 80).data;
}

/** Taken times from 2021 on: a few pictures on the same day, days apart in a month, months apart. */
export function takenTime(index: number, next: () => number): number {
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

/** A camera's 4032 by 3024 (every fifth one upright), as a JPEG of 3 to 4 MB. */
const PHONE = { long: 4032, short: 3024, sketch: 8, quality: 85, parallel: 4 };

/** Film grain around mid-grey, the same for every picture; overlaid, it keeps the detail. */
function grain(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 3);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < data.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    data[i] = 96 + (state & 63);
  }
  return data;
}

export async function drawPhonePhotos(dir: string, count = 200, seed = 7): Promise<SamplePhoto[]> {
  fs.mkdirSync(dir, { recursive: true });
  const next = random(seed);
  const wide = grain(PHONE.long, PHONE.short, seed);
  const tall = grain(PHONE.short, PHONE.long, seed + 1);
  const photos: SamplePhoto[] = [];
  for (let first = 0; first < count; first += PHONE.parallel) {
    const batch = Array.from({ length: Math.min(PHONE.parallel, count - first) }, (_, k) => {
      const n = first + k;
      const upright = n % 5 === 0;
      const width = upright ? PHONE.short : PHONE.long;
      const height = upright ? PHONE.long : PHONE.short;
      const sketch = landscapePixels(width / PHONE.sketch, height / PHONE.sketch, next);
      const takenAt = takenTime(n, next);
      const filename = `IMG_${String(1000 + n)}.jpg`;
      return { sketch, width, height, takenAt, filename, upright };
    });
    const drawn = await Promise.all(
      batch.map(async ({ sketch, width, height, takenAt, filename, upright }) => {
        const raw = {
          width: width / PHONE.sketch,
          height: height / PHONE.sketch,
          channels: 4 as const,
        };
        const base = await sharp(sketch, { raw })
          .removeAlpha()
          .resize(width, height, { kernel: 'cubic' })
          .raw()
          .toBuffer();
        const file = path.join(dir, filename);
        const { size } = await sharp(base, { raw: { width, height, channels: 3 } })
          .composite([
            { input: upright ? tall : wide, raw: { width, height, channels: 3 }, blend: 'overlay' },
          ])
          .jpeg({ quality: PHONE.quality })
          .toFile(file);
        return { filename, takenAt, width, height, size };
      }),
    );
    photos.push(...drawn);
  }
  fs.writeFileSync(path.join(dir, SAMPLE_INDEX), JSON.stringify(photos, null, 1) + '\n');
  return photos;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const phone = args.includes('--phone');
  const [dir, count] = args.filter((arg) => arg !== '--phone');
  if (!dir) {
    console.error('usage: tsx scripts/samplePhotos.ts DIR [COUNT] [--phone]');
    process.exit(2);
  }
  const target = path.resolve(dir);
  const wanted = count ? Number(count) : undefined;
  void (phone ? drawPhonePhotos(target, wanted) : Promise.resolve(drawSamplePhotos(target, wanted)))
    .then((drawn) => console.log(`${drawn.length} sample photos in ${dir}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
