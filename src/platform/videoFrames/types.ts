/** One frame of a video, as a new JPEG file that the caller removes. */
export type VideoFrame = { uri: string; width: number; height: number };

export type VideoFramesPort = {
  /**
   * A frame of the local video at `uri`, from `atMs` into it (its first frame by default, and
   * the last one when the video is shorter). Fails when the file is not a video it can read.
   */
  frameOf(uri: string, options?: { atMs?: number }): Promise<VideoFrame>;
};
