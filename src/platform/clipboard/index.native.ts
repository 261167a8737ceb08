import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  async setString(text) {
    // The module answers false when the system took nothing.
    const copied = await Clipboard.setStringAsync(text);
    if (copied === false) throw new Error('The text could not be copied');
  },
};
