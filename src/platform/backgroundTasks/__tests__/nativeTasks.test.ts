import type { BackgroundTasksPort } from '../types';

// The two libraries' own JS runs; their native halves are stood in for as they answer: the task
// manager keeps the registered tasks and starts a run by an event, then waits to hear its result;
// the scheduler reports its status (iOS: restricted on a simulator or with background refresh
// off; Android: always available) and says when iOS takes the time back.
type Listener = (event: unknown) => void;

const mockNative = {
  status: 2,
  registered: new Map<string, unknown>(),
  finished: [] as { taskName: string; result: unknown }[],
  taskListeners: [] as Listener[],
  expiryListeners: [] as Listener[],
};

// A build of the app's own, not the Expo Go client (where the library reports restricted).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: {
    __expo_module_name__: 'ExpoTaskManager',
    EVENT_NAME: 'TaskManager.executeTask',
    addListener: (_event: string, listener: Listener) => {
      mockNative.taskListeners.push(listener);
      return { remove: () => undefined };
    },
    removeListeners: () => undefined,
    isTaskRegisteredAsync: async (name: string) => mockNative.registered.has(name),
    unregisterTaskAsync: async (name: string) => void mockNative.registered.delete(name),
    notifyTaskFinishedAsync: async (taskName: string, response: { result: unknown }) =>
      void mockNative.finished.push({ taskName, result: response.result }),
  },
}));

jest.mock('expo-background-task/build/ExpoBackgroundTaskModule', () => ({
  __esModule: true,
  default: {
    getStatusAsync: async () => mockNative.status,
    registerTaskAsync: async (name: string, options: unknown) => {
      if (mockNative.status !== 2) throw new Error('Background tasks are restricted');
      mockNative.registered.set(name, options);
    },
    unregisterTaskAsync: async (name: string) => void mockNative.registered.delete(name),
    addListener: (_event: string, listener: Listener) => {
      mockNative.expiryListeners.push(listener);
      return {
        remove: () =>
          mockNative.expiryListeners.splice(mockNative.expiryListeners.indexOf(listener), 1),
      };
    },
  },
}));

// Loaded after the stand-ins exist: the task manager listens for runs as it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { backgroundTasks } = require('../index.native') as { backgroundTasks: BackgroundTasksPort };

/** The phone starts a run of the task, and the run's result is what it hears back. */
async function phoneRuns(taskName: string): Promise<unknown> {
  const before = mockNative.finished.length;
  for (const listener of mockNative.taskListeners) {
    listener({ data: null, error: null, executionInfo: { eventId: 'e1', taskName } });
  }
  for (let i = 0; i < 50 && mockNative.finished.length === before; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return mockNative.finished[before]?.result;
}

beforeEach(() => {
  mockNative.status = 2;
  mockNative.registered.clear();
  mockNative.finished.length = 0;
});

test('a defined task is registered once with its interval, and each run reports how it went', async () => {
  const answers = [true, false];
  backgroundTasks.define('runs', async () => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('The body failed');
    return answer;
  });
  await backgroundTasks.register('runs', { minimumIntervalMinutes: 60 });
  await backgroundTasks.register('runs', { minimumIntervalMinutes: 60 });
  expect([...mockNative.registered]).toEqual([['runs', { minimumInterval: 60 }]]);
  await expect(backgroundTasks.isRegistered('runs')).resolves.toBe(true);
  // Success, then failure; a body that throws is a failure too, and the phone still hears of it.
  expect(await phoneRuns('runs')).toBe(1);
  expect(await phoneRuns('runs')).toBe(2);
  expect(await phoneRuns('runs')).toBe(2);
  await backgroundTasks.unregister('runs');
  await backgroundTasks.unregister('runs');
  expect(mockNative.registered.size).toBe(0);
});

test('a phone that restricts background tasks registers nothing and says so in its status', async () => {
  mockNative.status = 1;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backgroundTasks.define('restricted', async () => true);
  await backgroundTasks.register('restricted', { minimumIntervalMinutes: 60 });
  expect(mockNative.registered.size).toBe(0);
  await expect(backgroundTasks.status()).resolves.toBe('restricted');
  mockNative.status = 2;
  await expect(backgroundTasks.status()).resolves.toBe('available');
});

test('a task not defined is not registered', async () => {
  await expect(
    backgroundTasks.register('never-defined', { minimumIntervalMinutes: 60 }),
  ).rejects.toThrow("Task 'never-defined' is not defined");
  expect(mockNative.registered.size).toBe(0);
});

test('when the phone takes the time back the run is told through its signal', async () => {
  let seen: AbortSignal | undefined;
  backgroundTasks.define('long', async ({ signal }) => {
    seen = signal;
    for (const listener of mockNative.expiryListeners) listener({});
    return signal.aborted;
  });
  expect(await phoneRuns('long')).toBe(1);
  expect(seen?.aborted).toBe(true);
  // Each run's listener goes with it.
  expect(mockNative.expiryListeners).toHaveLength(0);
});
