import type { BackgroundTaskBody, BackgroundTasksPort, BackgroundTaskStatus } from './types';

// A scheduler of the process's own: tests choose what the phone allows and start runs themselves.
const bodies = new Map<string, BackgroundTaskBody>();
const registered = new Map<string, { minimumIntervalMinutes: number }>();
let phoneStatus: BackgroundTaskStatus = 'available';

export const backgroundTasks: BackgroundTasksPort & {
  fake: {
    setStatus(status: BackgroundTaskStatus): void;
    registered: typeof registered;
    /** Runs the task as the phone would; its signal is the phone's taking the time back. */
    run(name: string, signal?: AbortSignal): Promise<boolean>;
    reset(): void;
  };
} = {
  define(name, body) {
    bodies.set(name, body);
  },
  async register(name, options) {
    if (!bodies.has(name)) throw new Error(`Task '${name}' is not defined.`);
    // As the phone's library: a restricted phone registers nothing, and says so only in a warning.
    if (phoneStatus === 'restricted') return;
    registered.set(name, options);
  },
  async unregister(name) {
    registered.delete(name);
  },
  isRegistered: async (name) => registered.has(name),
  status: async () => phoneStatus,
  fake: {
    setStatus(status) {
      phoneStatus = status;
    },
    registered,
    run(name, signal = new AbortController().signal) {
      const body = bodies.get(name);
      if (!body) throw new Error(`Task '${name}' is not defined.`);
      return body({ signal });
    },
    reset() {
      registered.clear();
      phoneStatus = 'available';
    },
  },
};
