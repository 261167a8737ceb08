import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { fileUri } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';

import type { FileViewerPort } from './types';

// The system's document sheet, which previews the file and offers the apps that open it.
export const fileViewer: FileViewerPort = {
  async open(pathOrUri, options = {}) {
    if (!(await isAvailableAsync())) throw new Error('No file viewer is available');
    const path = plainPath(pathOrUri);
    await shareAsync(fileUri(path), {
      mimeType: options.mimeType,
      dialogTitle: options.displayName,
    });
  },
};
