import { browserStore, normal } from '../fileSystem/browserStore';

import type { FileViewerPort } from './types';

// The browser has no viewer for the preview's own files: it gets them as a download.
export const fileViewer: FileViewerPort = {
  async open(pathOrUri, options = {}) {
    const path = normal(pathOrUri);
    const blob = await browserStore.readBlob(path, options.mimeType);
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = options.displayName ?? path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser reads the URL after the click returns; free it once it surely has.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
