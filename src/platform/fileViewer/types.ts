export type FileViewerOptions = {
  /** The name shown to the user instead of the file's own. */
  displayName?: string;
  mimeType?: string;
};

/** Opens a local file in whatever the platform offers to view it. */
export type FileViewerPort = {
  /** Fails when the file is missing or nothing can show it. */
  open(pathOrUri: string, options?: FileViewerOptions): Promise<void>;
};
