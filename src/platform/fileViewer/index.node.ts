import fs from 'node:fs/promises';

import { notFound, plainPath } from '../fileSystem/shared';

import type { FileViewerOptions, FileViewerPort } from './types';

// Node has no screen: an opened file is recorded, so tests see what the app asked to show.
const opened: { path: string; options: FileViewerOptions }[] = [];

export const fileViewer: FileViewerPort & {
  opened(): readonly { path: string; options: FileViewerOptions }[];
  clear(): void;
} = {
  async open(pathOrUri, options = {}) {
    const path = plainPath(pathOrUri);
    try {
      await fs.access(path);
    } catch {
      throw notFound(path);
    }
    opened.push({ path, options });
  },
  opened: () => opened,
  clear() {
    opened.length = 0;
  },
};
