import { startActivityAsync } from 'expo-intent-launcher';

import { File, fileUri } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';

import type { FileViewerPort } from './types';

// Lets the user's viewer app read the file through a content URI for this one request.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileViewer: FileViewerPort = {
  async open(pathOrUri, options = {}) {
    const path = plainPath(pathOrUri);
    const file = new File(fileUri(path));
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: options.mimeType ?? (file.type || '*/*'),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
