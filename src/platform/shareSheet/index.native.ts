import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheetPort } from './types';

export const shareSheet: ShareSheetPort = {
  async shareFile(uri, { title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
    const fileUri = uri.startsWith('file://') ? uri : `file://${uri}`;
    // The system sheet tells no outcome on either platform: coming back from it counts as shared.
    await Sharing.shareAsync(fileUri, { dialogTitle: title });
    return 'shared';
  },
  async shareText(message, { title }) {
    const result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
