import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasksPort } from './types';

export const backgroundTasks: BackgroundTasksPort = {
  define(name, body) {
    TaskManager.defineTask(name, async () => {
      const stop = new AbortController();
      // iOS says when it takes the time back; Android's work scheduler gives no such word.
      let expiry: { remove(): void } | undefined;
      try {
        expiry = BackgroundTask.addExpirationListener(() => stop.abort());
      } catch {
        expiry = undefined;
      }
      try {
        const done = await body({ signal: stop.signal });
        return done
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      } finally {
        expiry?.remove();
      }
    });
  },
  async register(name, { minimumIntervalMinutes }) {
    // The library skips the registration, with a warning, where the phone restricts the tasks.
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
  },
  async unregister(name) {
    await BackgroundTask.unregisterTaskAsync(name);
  },
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  async status() {
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },
};
