import fs from 'node:fs';
import nodePath from 'node:path';

import { root, sharedContent } from '../../fileSystem/__tests__/expoFileSystemStandIn';

// A stand-in of the share-intent module as its Android half behaves: asked for the share, it
// describes every shared address and, doing so, reads each one into a file of the caches root
// named as the sharing app named it (a video twice, once for its size and once for the report),
// reports that file as `filePath`, and never deletes it. A single file comes with a stray
// ("type", "file") pair in the list, as the module builds it.

type Listener = (event: { value: unknown }) => void;

const listeners = new Map<string, Set<Listener>>();
let intent: { uris: string[]; mimeTypes: string[] } | null = null;

export const cachesRoot = () => nodePath.join(root, 'Caches');

/** Another app shares these addresses into this one. */
export function shareIntent(files: { uri: string; mimeType: string }[]): void {
  intent = { uris: files.map((f) => f.uri), mimeTypes: files.map((f) => f.mimeType) };
}

function copyIntoCaches(uri: string): string {
  const content = sharedContent(uri);
  if (!content) throw new Error(`No content at ${uri}`);
  const target = nodePath.join(cachesRoot(), content.name);
  fs.writeFileSync(target, content.bytes);
  return target;
}

function fileInfo(uri: string, mimeType: string) {
  const content = sharedContent(uri)!;
  if (mimeType.startsWith('video/')) copyIntoCaches(uri);
  return {
    contentUri: uri,
    filePath: copyIntoCaches(uri),
    fileName: content.name,
    fileSize: String(content.bytes.length),
    mimeType,
    width: null,
    height: null,
    duration: null,
  };
}

function emit(name: string, value: unknown) {
  for (const listener of listeners.get(name) ?? []) listener({ value });
}

export const ShareIntentModule = {
  addListener(name: string, listener: Listener) {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set.add(listener));
    return { remove: () => set.delete(listener) };
  },
  async getShareIntent() {
    if (!intent) return;
    const { uris, mimeTypes } = intent;
    intent = null;
    const files = uris.map((uri, i) => fileInfo(uri, mimeTypes[i]!));
    emit('onChange', {
      files: files.length === 1 ? [files[0], ['type', 'file']] : files,
      type: 'file',
    });
  },
  clearShareIntent() {
    intent = null;
  },
};

export const getShareExtensionKey = () => 'share-key';

export function resetShareIntent(): void {
  listeners.clear();
  intent = null;
}
