import type { FontSource } from './sources';

export type FontsPort = {
  /** Registers each face under its name; fails when a face cannot be loaded. */
  load(faces: Record<string, FontSource>): Promise<void>;
};
