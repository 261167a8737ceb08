import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { appLock } from '../../core/appLock';

/**
 * Whether the app is in front, telling the lock when it leaves and comes back. "inactive" counts
 * as away for the cover (the app switcher's picture is taken then), not for the lock's clock.
 */
export function useAppActive(): boolean {
  // The root is drawn because the app is in front; only the events that follow say otherwise.
  const [status, setStatus] = useState<AppStateStatus>('active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') appLock.backgrounded();
      if (next === 'active') appLock.foregrounded();
      setStatus(next);
    });
    return () => subscription.remove();
  }, []);
  return status === 'active' || status === 'unknown';
}
