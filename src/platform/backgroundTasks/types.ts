/** Whether the phone lets the app run tasks in the background at all. */
export type BackgroundTaskStatus = 'available' | 'restricted';

/** One run the phone gives a task: its signal is aborted when the phone takes the time back. */
export type BackgroundTaskRun = { signal: AbortSignal };

/** The body of a task; true when it did its work (or had none), false when it failed. */
export type BackgroundTaskBody = (run: BackgroundTaskRun) => Promise<boolean>;

/**
 * Work the phone runs now and then while the app is not on screen, even when it is not running:
 * iOS through its background task scheduler, Android through its work scheduler.
 */
export type BackgroundTasksPort = {
  /** Defines a task's body; done at start-up, before anything else, so a launch without screens finds it. */
  define(name: string, body: BackgroundTaskBody): void;
  /** Asks the phone to run the defined task now and then, at least `minimumIntervalMinutes` apart. */
  register(name: string, options: { minimumIntervalMinutes: number }): Promise<void>;
  /** Stops the runs; a task not registered is not an error. */
  unregister(name: string): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
  status(): Promise<BackgroundTaskStatus>;
};
