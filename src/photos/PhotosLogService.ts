import type { PhotosModel } from './types';

/** The photos area's only logger: silent unless the model's debug switch is on. */
export class PhotosLogService {
  constructor(private readonly model: PhotosModel) {}

  info(message: string): void {
    if (this.model.debug) console.info(`[PHOTOS] ${message}`);
  }

  warn(message: string): void {
    if (this.model.debug) console.warn(`[PHOTOS] ${message}`);
  }

  error(message: string): void {
    if (this.model.debug) console.error(`[PHOTOS] ${message}`);
  }
}
