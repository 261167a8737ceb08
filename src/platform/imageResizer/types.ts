export type ResizeMode = 'contain' | 'cover' | 'stretch';

export type ResizeRequest = {
  uri: string;
  width: number;
  height: number;
  format: 'JPEG' | 'PNG';
  /** 0 to 100. */
  quality: number;
  rotation: number;
  /** A directory for the result; the temporary directory when absent. */
  outputPath?: string;
  keepMeta?: boolean;
  options?: { mode?: ResizeMode };
};

export type ResizedImage = {
  path: string;
  uri: string;
  name: string;
  size: number;
  width: number;
  height: number;
};

/** Makes a resized copy of a picture as a new file. */
export type ImageResizerPort = { resize(request: ResizeRequest): Promise<ResizedImage> };
