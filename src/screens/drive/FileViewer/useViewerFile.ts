import { useEffect, useRef, useState } from 'react';

import { castError, userMessage } from '../../../core/errors';
import {
  discardViewerFile,
  fetchForViewer,
  mimeTypeOf,
  sweepViewerFiles,
  type ViewerFile,
} from '../../../drive/viewerFiles';
import { media } from '../../../platform/media';

export type ViewerFileState = {
  /** The decrypted file in the caches, once it is complete. */
  path?: string;
  /** An address the players and pictures load it by. */
  uri?: string;
  error?: string;
  downloadProgress: number;
  decryptionProgress: number;
};

const idle: ViewerFileState = { downloadProgress: -1, decryptionProgress: -1 };

/**
 * Fetches and decrypts the shown file into the caches; the copy goes when another file is shown
 * or the viewer closes, and what an earlier viewer left goes first, once per viewer.
 */
export function useViewerFile(file: ViewerFile): ViewerFileState {
  const [state, setState] = useState<ViewerFileState>(idle);
  const swept = useRef<Promise<void> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    let path: string | undefined;
    let release: (() => void) | undefined;
    setState({ ...idle, downloadProgress: 0 });
    (async () => {
      swept.current ??= sweepViewerFiles();
      await swept.current;
      const got = await fetchForViewer(file, {
        onDownloadProgress: (downloadProgress) =>
          live && setState((s) => ({ ...s, downloadProgress })),
        onDecryptionProgress: (decryptionProgress) =>
          live && setState((s) => ({ ...s, decryptionProgress })),
      });
      path = got;
      if (!live) {
        await discardViewerFile(got);
        return;
      }
      const url = await media.localUrl(got, mimeTypeOf(file.type));
      release = url.release;
      if (live) setState({ ...idle, path: got, uri: url.uri });
      else url.release();
    })().catch((error: unknown) => {
      if (live) setState({ ...idle, error: userMessage(castError(error)) });
    });
    return () => {
      live = false;
      release?.();
      if (path) void discardViewerFile(path);
    };
    // One fetch per shown file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file.fileId]);

  return state;
}
