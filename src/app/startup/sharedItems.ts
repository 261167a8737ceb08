import { Platform } from 'react-native';

import { storageActions } from '../../drive/storageSlice';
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
    return links.startShareIntake(
      (files) => {
        const first = files[0];
        if (!first) return;
        dispatch(storageActions.setUri({ fileUri: first.contentUri, fileName: first.fileName }));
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
