import * as Sharing from 'expo-sharing';

import type { ShareSheetPort } from './types';

export const shareSheet: ShareSheetPort = {
  async shareFile(uri, { title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
    const fileUri = uri.startsWith('file://') ? uri : `file://${uri}`;
    // The system sheet tells no outcome on either platform: coming back from it counts as shared.
    await Sharing.shareAsync(fileUri, { dialogTitle: title });
    return 'shared';
  },
};
