import { useEffect, useState } from 'react';

import { fileSystem } from '../../../../platform/fileSystem';

const FETCHABLE = /^(https?:|blob:|data:)/;

/**
 * A local picture's URI as the page can draw it. The preview's files live in the browser's own
 * store, which an image cannot address, so they are handed over as object URLs, released when
 * the image goes. A file that cannot be read gives the empty text.
 */
export function useDisplayUri(uri: string): string {
  const direct = uri === '' || FETCHABLE.test(uri);
  const [objectUrl, setObjectUrl] = useState('');

  useEffect(() => {
    if (direct) return;
    let live = true;
    let made = '';
    (async () => {
      const { size } = await fileSystem.stat(uri);
      const bytes = await fileSystem.readRange(uri, size, 0);
      if (!live) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setObjectUrl(made);
    })().catch(() => {
      if (live) setObjectUrl('');
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [uri, direct]);

  return direct ? uri : objectUrl;
}
