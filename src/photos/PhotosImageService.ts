import { notify } from '../core/notify';
import { strings } from '../core/strings';
import { imageResizer } from '../platform/imageResizer';
import { shareSheet } from '../platform/shareSheet';

import type { ResizedImage, ResizeRequest } from '../platform/imageResizer/types';

export const PhotosImageService = {
  resize({
    uri,
    width,
    height,
    format,
    quality,
    rotation,
    outputPath,
    keepMeta,
    options,
  }: ResizeRequest): Promise<ResizedImage> {
    return imageResizer.resize({
      uri,
      width,
      height,
      format,
      quality,
      rotation,
      outputPath,
      keepMeta,
      options,
    });
  },

  /** Offers a picture to other apps; a dismissed or failed sheet shows nothing and fails nothing. */
  async share(uri: string): Promise<void> {
    try {
      const outcome = await shareSheet.shareFile(uri, {
        title: strings.modals.share_photo_modal.nativeMesage,
      });
      if (outcome === 'shared') notify({ type: 'success', text: strings.messages.photoShared });
    } catch {
      // The user is back where they were; there is nothing to tell.
    }
  },
};
