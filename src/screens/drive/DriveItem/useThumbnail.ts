import { useEffect, useState } from 'react';

import { thumbnailCache } from '../../../drive/thumbnailCache';
import { thumbnailOf } from '../../../drive/thumbnails';
import { media } from '../../../platform/media';

import type { LocalUrl } from '../../../platform/media/types';

/** Addresses of drawn thumbnails, so a row that comes back draws at once, without a read. */
const shown = new Map<string, LocalUrl>();
const SHOWN_LIMIT = 400;
let shownGeneration = thumbnailCache.generation();

/** The remembered address, unless the cache was cleared since (a sign-out). */
function shownUri(fileId: string): string | undefined {
  if (shownGeneration !== thumbnailCache.generation()) {
    forgetShownThumbnails();
    shownGeneration = thumbnailCache.generation();
  }
  return shown.get(fileId)?.uri;
}

function remember(fileId: string, url: LocalUrl) {
  shown.delete(fileId);
  shown.set(fileId, url);
  for (const [id, old] of shown) {
    if (shown.size <= SHOWN_LIMIT) break;
    shown.delete(id);
    // An image already drawn from it keeps its picture.
    old.release();
  }
}

/** Forgets every address (the cache was cleared). */
function forgetShownThumbnails(): void {
  for (const url of shown.values()) url.release();
  shown.clear();
}

/**
 * The address of an entry's thumbnail once it is cached, fetched and decrypted once; nothing
 * while it is not, and nothing when it fails: the entry then keeps its type's picture.
 */
export function useThumbnail(item: { thumbnails?: unknown } | undefined): string | undefined {
  const thumbnail = item ? thumbnailOf(item) : undefined;
  const fileId = thumbnail?.fileId;
  const [uri, setUri] = useState(() => (fileId ? shownUri(fileId) : undefined));

  useEffect(() => {
    if (!thumbnail || !fileId) {
      setUri(undefined);
      return;
    }
    const known = shownUri(fileId);
    if (known && thumbnailCache.peek(fileId)) {
      setUri(known);
      return;
    }
    let live = true;
    (async () => {
      const path = await thumbnailCache.get(thumbnail);
      const url = await media.localUrl(path, 'image/jpeg');
      remember(fileId, url);
      if (live) setUri(url.uri);
    })().catch(() => {
      if (live) setUri(undefined);
    });
    return () => {
      live = false;
    };
    // The thumbnail is the same while its content id is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fileId]);

  return uri;
}
