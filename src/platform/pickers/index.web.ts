import { fileSystem } from '../fileSystem';

import { PICKER_CANCELLED } from './types';

import type { ImagePickerAnswer, PickedAsset, PickedDocument, PickersPort } from './types';

// The preview's pickers are the browser's own file chooser. Every chosen file is written into
// the browser file store first, so the upload reads it as it reads any local file.

type ChooserOptions = { multiple: boolean; accept?: string; capture?: boolean };

const READ_PIECE = 1024 * 1024;
let picks = 0;

/** Opens the chooser; answers the chosen files, or nothing when it was closed without any. */
function choose({ multiple, accept, capture }: ChooserOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Where a chosen file's copy goes: a directory of its own in the caches. */
function copyPath(file: File): { dir: string; path: string } {
  picks += 1;
  const dir = `${fileSystem.cacheDir()}/picked-${Date.now()}-${picks}`;
  return { dir, path: `${dir}/${file.name}` };
}

/** Copies a chosen file there; a copy that fails half-way (the storage full) is removed. */
async function copyInto(file: File, { dir, path }: { dir: string; path: string }): Promise<void> {
  try {
    await fileSystem.mkdir(dir);
    const writer = await fileSystem.openWriter(path);
    try {
      // A piece at a time, so a large file is never read whole.
      for (let at = 0; at < file.size; at += READ_PIECE) {
        const piece = await file.slice(at, at + READ_PIECE).arrayBuffer();
        await writer.writeBytes(new Uint8Array(piece));
      }
    } finally {
      await writer.close().catch(() => undefined);
    }
  } catch (error) {
    await fileSystem.unlink(dir).catch(() => undefined);
    throw error;
  }
}

async function store(file: File): Promise<string> {
  const target = copyPath(file);
  await copyInto(file, target);
  return target.path;
}

const encodedUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

function mediaType(file: File): string {
  if (file.type.startsWith('video/')) return 'video';
  return file.type.startsWith('image/') ? 'image' : '';
}

async function assetsOf(files: File[], uriOf: (path: string) => string): Promise<PickedAsset[]> {
  const assets: PickedAsset[] = [];
  for (const file of files) {
    const path = await store(file);
    assets.push({
      uri: uriOf(path),
      fileName: file.name,
      type: mediaType(file),
      fileSize: file.size,
    });
  }
  return assets;
}

async function imageAnswer(options: ChooserOptions, uriOf: (path: string) => string) {
  const files = await choose(options);
  if (!files) return { didCancel: true };
  try {
    return { assets: await assetsOf(files, uriOf) };
  } catch (error) {
    return { errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

export const pickers: PickersPort = {
  async pickDocuments(options = {}) {
    const files = await choose({
      multiple: true,
      accept: options.imagesOnly ? 'image/*' : undefined,
    });
    if (!files) throw new Error(PICKER_CANCELLED);
    // Copied only when its upload starts: the uploads show at once, and the browser's storage
    // holds one copy at a time.
    return files.map((file): PickedDocument => {
      const target = copyPath(file);
      return {
        uri: encodedUri(target.path),
        name: file.name,
        size: file.size,
        prepare: () => copyInto(file, target),
      };
    });
  },
  async launchImageLibrary(): Promise<ImagePickerAnswer> {
    const files = await choose({ multiple: true, accept: 'image/*,video/*' });
    if (!files) return { didCancel: true };
    // Copied when each upload starts, as documents are.
    return {
      assets: files.map((file): PickedAsset => {
        const target = copyPath(file);
        return {
          uri: encodedUri(target.path),
          fileName: file.name,
          type: mediaType(file),
          fileSize: file.size,
          prepare: () => copyInto(file, target),
        };
      }),
    };
  },
  launchCamera: (): Promise<ImagePickerAnswer> =>
    imageAnswer({ multiple: false, accept: 'image/*', capture: true }, (path) => `file://${path}`),
};
