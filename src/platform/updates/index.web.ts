import type { UpdatesPort } from './types';

// The preview always runs the code it was served; a newer build arrives with a reload.
export const updates: UpdatesPort = {
  checkForUpdate: async () => ({ isAvailable: false }),
  fetchUpdate: async () => ({ isNew: false }),
  reload: async () => {
    globalThis.location?.reload();
  },
};
