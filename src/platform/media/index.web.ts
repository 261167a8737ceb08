import { crypto } from '../crypto';
import { fileSystem } from '../fileSystem';
import { browserStore, normal } from '../fileSystem/browserStore';

import type { MediaPort } from './types';

/** Resolves once the element fires `event`; fails on its error event. */
function once(element: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(event, done);
      element.removeEventListener('error', failed);
      reject(new Error('The video cannot be read'));
    };
    element.addEventListener(event, done);
    element.addEventListener('error', failed);
  });
}

export const media: MediaPort = {
  async videoFrame(path, atMs, outputDir) {
    const url = URL.createObjectURL(await browserStore.readBlob(normal(path), 'video/mp4'));
    const video = document.createElement('video');
    try {
      video.muted = true;
      video.preload = 'auto';
      video.src = url;
      await once(video, 'loadeddata');
      const at = Math.min(atMs / 1000, Math.max(0, (video.duration || 0) - 0.05));
      if (at > 0) {
        video.currentTime = at;
        await once(video, 'seeked');
      }
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) throw new Error('The video has no picture');
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('Could not encode the picture'))),
          'image/jpeg',
          0.9,
        ),
      );
      const dir = outputDir.replace(/\/$/, '');
      await fileSystem.mkdir(dir);
      const target = `${dir}/${crypto.toHex(crypto.randomBytes(8))}.jpg`;
      const writer = await fileSystem.openWriter(target);
      try {
        await writer.writeBytes(new Uint8Array(await blob.arrayBuffer()));
      } finally {
        await writer.close();
      }
      return { path: target, width: canvas.width, height: canvas.height };
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  },
  async localUrl(path, mimeType) {
    const url = URL.createObjectURL(await browserStore.readBlob(normal(path), mimeType));
    return { uri: url, release: () => URL.revokeObjectURL(url) };
  },
};
