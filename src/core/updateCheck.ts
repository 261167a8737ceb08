import { updates } from '../platform/updates';

import { deviceStorage } from './deviceStorage';

/** Yes until one update check has ended without installing an update. */
export async function shouldForceUpdate(): Promise<boolean> {
  return (await deviceStorage.getItem('lastUpdateCheck')) === undefined;
}

export async function setUpdatesChecked(): Promise<void> {
  await deviceStorage.saveItem('lastUpdateCheck', String(Date.now()));
}

export async function forceCheckUpdates(): Promise<void> {
  try {
    const { isAvailable } = await updates.checkForUpdate();
    if (isAvailable) {
      const { isNew } = await updates.fetchUpdate();
      if (isNew) {
        // The restarted app checks once more, finds nothing newer and stores the time.
        await updates.reload();
        return;
      }
    }
    await setUpdatesChecked();
  } catch (err) {
    console.warn('Failed to update', err instanceof Error ? err.message : String(err));
  }
}
