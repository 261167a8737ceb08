/** One file of a share report, as the share-intent module gives it. */
export type SharedFileRecord = {
  contentUri: string;
  fileName: string;
  /**
   * The module's own copy of the file, which it writes (on Android, into the root of the caches
   * directory) for every file it reports and never deletes.
   */
  moduleCopy?: string;
};

export type LinksPort = {
  /** The link that opened the app, if any. */
  getInitialUrl(): Promise<string | null>;
  /** Calls `listener` with every link that reaches the running app; answers the remover. */
  addUrlListener(listener: (url: string) => void): () => void;
  /**
   * Asks for files shared into the app now and each time the app comes back to the foreground,
   * handing each report to `onReport`. Answers the function that stops the intake.
   */
  startShareIntake(
    onReport: (files: SharedFileRecord[]) => void,
    onError: (error: Error) => void,
    scheme: string,
  ): () => void;
  /** Tells the platform to forget the files it has reported. */
  clearShareIntake(): void;
  /** Opens a link in the system browser or the app that handles it. */
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
};
