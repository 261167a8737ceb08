import type { BackgroundTaskBody, BackgroundTasksPort } from './types';

// A browser runs no task without the page: the backup runs while the preview is open.
const bodies = new Map<string, BackgroundTaskBody>();

export const backgroundTasks: BackgroundTasksPort = {
  define(name, body) {
    bodies.set(name, body);
  },
  register: async () => undefined,
  unregister: async () => undefined,
  isRegistered: async () => false,
  status: async () => 'restricted',
};
