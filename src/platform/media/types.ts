/** An address a picture, a video or the browser's own viewers load a local file by. */
export type LocalUrl = {
  uri: string;
  /** Frees what the address holds; the file itself stays. */
  release(): void;
};

export type VideoFrame = { path: string; width: number; height: number };

export type MediaPort = {
  /**
   * A JPEG of the video's picture at `atMs` (or at its end, when shorter), as a new file in
   * `outputDir`. Fails where the video cannot be read.
   */
  videoFrame(path: string, atMs: number, outputDir: string): Promise<VideoFrame>;
  localUrl(path: string, mimeType?: string): Promise<LocalUrl>;
};
