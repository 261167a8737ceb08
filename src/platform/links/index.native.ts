import * as Linking from 'expo-linking';
import { getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';

import { startIntake, type ShareSource } from './shareIntake';

import type { LinksPort, SharedFileRecord } from './types';

function parseFiles(value: string): SharedFileRecord[] {
  const parsed = JSON.parse(value) as { files?: Array<Partial<SharedFileRecord>> | null };
  return (parsed.files ?? [])
    .filter((f): f is SharedFileRecord => typeof f.contentUri === 'string')
    .map((f) => ({ contentUri: f.contentUri, fileName: f.fileName ?? '' }));
}

const shareSource: ShareSource = {
  ask: () => {
    ShareIntentModule?.getShareIntent('');
  },
  subscribe(onFiles, onError) {
    if (!ShareIntentModule) return () => undefined;
    const change = ShareIntentModule.addListener('onChange', (event) => {
      try {
        onFiles(parseFiles(event.value));
      } catch (err) {
        onError(err instanceof Error ? err : new Error(String(err)));
      }
    });
    const error = ShareIntentModule.addListener('onError', (event) =>
      onError(new Error(event.value)),
    );
    return () => {
      change.remove();
      error.remove();
    };
  },
};

export const links: LinksPort = {
  getInitialUrl: () => Linking.getInitialURL(),
  addUrlListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  startShareIntake: (onReport, onError) => startIntake(shareSource, onReport, onError),
  clearShareIntake() {
    void ShareIntentModule?.clearShareIntent(getShareExtensionKey());
  },
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
};
