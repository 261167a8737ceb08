import { Platform } from 'react-native';

import { storageActions } from '../../drive/storageSlice';
import { discardModuleCopy, noteModuleCopies } from '../../network/tempFiles';
import { alerts } from '../../platform/alerts';
import { links } from '../../platform/links';

import type { AppDispatch } from '../store';

const LINK_SCHEME = 'zrvl';

/** A link counts when "zrvl://" is followed by something with a colon, as in zrvl://file:///a. */
export const SHARED_LINK = /^zrvl:\/\/.*:\/*/;

export function sharedItemFromLink(url: string | null): string | undefined {
  if (!url || !SHARED_LINK.test(url)) return undefined;
  return url.split('zrvl://').join('');
}

/**
 * Takes in files that other apps share into this one: links on iOS (and in the preview, which
 * follows iOS), the share-intent module on Android. Answers the function that stops listening.
 */
export function startSharedItemIntake(dispatch: AppDispatch): () => void {
  if (Platform.OS === 'android') {
    // The module's copy of the file waiting for its upload; the upload reads the shared address.
    let pendingCopy: string | undefined;
    return links.startShareIntake(
      (files) => {
        const first = files[0];
        if (!first) return;
        const copies = files.flatMap((file) => (file.moduleCopy ? [file.moduleCopy] : []));
        // Only the first file is taken: the module's copies of the others, and of a share this
        // one replaces, are of no use.
        const unused = [pendingCopy, ...copies.filter((copy) => copy !== first.moduleCopy)];
        pendingCopy = first.moduleCopy;
        void noteModuleCopies(copies, first.moduleCopy).then(() =>
          Promise.all(unused.map(discardModuleCopy)),
        );
        dispatch(
          storageActions.setUri({
            fileUri: first.contentUri,
            fileName: first.fileName,
            ...(first.moduleCopy ? { moduleCopy: first.moduleCopy } : {}),
          }),
        );
        links.clearShareIntake();
      },
      (error) => alerts.alert('There was an error', error.message),
      LINK_SCHEME,
    );
  }
  if (Platform.OS !== 'ios' && Platform.OS !== 'web') return () => undefined;

  const take = (url: string | null) => {
    const item = sharedItemFromLink(url);
    if (item !== undefined) dispatch(storageActions.setUri(item));
  };
  const remove = links.addUrlListener(take);
  links.getInitialUrl().then(take, () => undefined);
  return remove;
}
