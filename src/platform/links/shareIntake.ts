import { AppState } from 'react-native';

import type { SharedFileRecord } from './types';

/** What a share-intent module offers: ask for the current share, and hear its answers. */
export type ShareSource = {
  ask(): void;
  subscribe(onFiles: (files: SharedFileRecord[]) => void, onError: (e: Error) => void): () => void;
};

/** Asks once now and again whenever the app becomes active; reports only non-empty shares. */
export function startIntake(
  source: ShareSource,
  onReport: (files: SharedFileRecord[]) => void,
  onError: (error: Error) => void,
): () => void {
  const unsubscribe = source.subscribe((files) => {
    if (files.length > 0) onReport(files);
  }, onError);
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') source.ask();
  });
  source.ask();
  return () => {
    appState.remove();
    unsubscribe();
  };
}
