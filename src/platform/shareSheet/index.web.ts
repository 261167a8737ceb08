import { fileSystem } from '../fileSystem';

import type { ShareSheetPort } from './types';

/** The browser's share sheet where it has one; elsewhere the file is handed over as a download. */
export const shareSheet: ShareSheetPort = {
  async shareFile(uri, { title }) {
    const { size } = await fileSystem.stat(uri);
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    const bytes = await fileSystem.readRange(uri, size, 0);
    const file = new File([bytes as BlobPart], name, { type: 'image/jpeg' });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (err) {
        if ((err as Error).name === 'AbortError') return 'dismissed';
        throw err;
      }
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return 'shared';
  },
};
