export type UpdatesPort = {
  /** Whether a newer version of the app's code is available. */
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Fetches it; `isNew` tells whether what was fetched is newer than what runs. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the app with the fetched code. */
  reload(): Promise<void>;
};
