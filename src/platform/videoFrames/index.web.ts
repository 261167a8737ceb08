/*
 * Takes one frame from a video by loading it, seeking, drawing the picture on a canvas and storing
 * it as a JPEG in the file store. The steps wait on media events through a helper that settles on
 * the wanted event or on an error. Once the source is open, the element is emptied and the source
 * released on success and failure alike.
 */
import { crypto } from '../crypto';
import { fileSystem } from '../fileSystem';
import { browserStore, normal } from '../fileSystem/browserStore';

import type { VideoFramesPort } from './types';

/** An address the video element can load: the page's own, or the browser file store's bytes. */
async function playable(uri: string): Promise<{ src: string; done: () => void }> {
  if (/^https?:|^blob:|^data:/.test(uri)) return { src: uri, done: () => undefined };
  const src = URL.createObjectURL(await browserStore.readBlob(normal(uri)));
  return { src, done: () => URL.revokeObjectURL(src) };
}

/**
 * Call it before the action that causes the event, or the event could be missed. Whichever
 * listener fires removes the other, so the element can be reused for the seek.
 */
function once(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      video.removeEventListener('error', bad);
      resolve();
    };
    const bad = () => {
      video.removeEventListener(event, ok);
      reject(new Error('Could not read the video'));
    };
    video.addEventListener(event, ok, { once: true });
    video.addEventListener('error', bad, { once: true });
  });
}

// A video element, never shown, seeks to the frame and is drawn on a canvas.
export const videoFrames: VideoFramesPort = {
  async frameOf(uri, options) {
    const source = await playable(uri);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    // Without this, a picture from another origin would taint the canvas and toBlob would throw.
    video.crossOrigin = 'anonymous';
    try {
      const loaded = once(video, 'loadeddata');
      video.src = source.src;
      await loaded;
      const at = Math.max(0, options?.atMs ?? 0) / 1000;
      // Stays 0.05 s short of the end: for a 2 s video and atMs 5000, at is 5 and target is 1.95.
      // Without a finite duration there is no end to clamp to.
      const target = Number.isFinite(video.duration)
        ? Math.min(at, Math.max(0, video.duration - 0.05))
        : at;
      if (target > 0) {
        const seeked = once(video, 'seeked');
        video.currentTime = target;
        await seeked;
      }
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0)
        throw new Error('Could not read the video: it has no frame');
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('Could not encode the frame'))),
          'image/jpeg',
          0.9,
        ),
      );
      const dir = fileSystem.temporaryDir().replace(/\/$/, '');
      await fileSystem.mkdir(dir);
      const path = `${dir}/${crypto.toHex(crypto.randomBytes(8))}.jpg`;
      const writer = await fileSystem.openWriter(path);
      try {
        await writer.writeBytes(new Uint8Array(await blob.arrayBuffer()));
      } finally {
        await writer.close();
      }
      return { uri: path, width: canvas.width, height: canvas.height };
    } finally {
      // Makes the element let go of the media before its object URL is revoked.
      video.removeAttribute('src');
      video.load();
      source.done();
    }
  },
};
