/*
 * Wraps the expo-updates calls behind the port and keeps one flag from the check and fetch
 * results.
 */
import * as Updates from 'expo-updates';

import type { UpdatesPort } from './types';

export const updates: UpdatesPort = {
  checkForUpdate: async () => ({ isAvailable: (await Updates.checkForUpdateAsync()).isAvailable }),
  fetchUpdate: async () => ({ isNew: (await Updates.fetchUpdateAsync()).isNew }),
  reload: () => Updates.reloadAsync(),
};
