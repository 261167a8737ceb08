import * as Linking from 'expo-linking';
import { getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';

import { isModuleCopyPath } from './moduleCopy';
import { startIntake, type ShareSource } from './shareIntake';

import type { LinksPort, SharedFileRecord } from './types';

const UNREADABLE_SHARE = 'The shared files could not be read';

function parseText(text: string): unknown {
  // Empty text means that nothing is shared; `JSON.parse` would throw on it and turn a normal
  // start into an error.
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(UNREADABLE_SHARE);
  }
}

/**
 * Where the module copied a shared file: on Android it reads each shared address into a file of
 * the caches root and reports that file as `filePath`. Elsewhere `filePath` can be the original
 * itself (a file of the shared storage), which is no copy of ours to delete.
 */
function moduleCopyOf(filePath: unknown): string | undefined {
  return typeof filePath === 'string' && isModuleCopyPath(filePath) ? filePath : undefined;
}

/**
 * The files of one share report. The module hands the report over as JSON text on iOS and as an
 * object on Android; iOS names a file's address `path`, Android `contentUri`.
 */
function parseShareReport(value: unknown): SharedFileRecord[] {
  const report = typeof value === 'string' ? parseText(value) : value;
  if (report === null || report === undefined) return [];
  if (typeof report !== 'object') throw new Error(UNREADABLE_SHARE);
  const files = (report as { files?: unknown }).files;
  if (!Array.isArray(files)) return [];
  return files.flatMap((file: unknown) => {
    if (typeof file !== 'object' || file === null) return [];
    const { contentUri, path, fileName, filePath } = file as Record<string, unknown>;
    const uri = typeof contentUri === 'string' && contentUri ? contentUri : path;
    if (typeof uri !== 'string' || !uri) return [];
    const record: SharedFileRecord = {
      contentUri: uri,
      fileName: typeof fileName === 'string' ? fileName : '',
    };
    const copy = uri.startsWith('content://') ? moduleCopyOf(filePath) : undefined;
    return [copy ? { ...record, moduleCopy: copy } : record];
  });
}

const shareSource: ShareSource = {
  ask: () => {
    // The module can be absent; asking then does nothing, and `subscribe` answers a remover that
    // does nothing.
    ShareIntentModule?.getShareIntent('');
  },
  subscribe(onFiles, onError) {
    if (!ShareIntentModule) return () => undefined;
    // The module's typing says text; Android sends an object.
    const change = ShareIntentModule.addListener('onChange', (event: { value: unknown }) => {
      // This runs inside the module's event callback, where a throw would not reach whoever
      // started the intake. An error thrown by `onFiles` itself is passed on in the same way.
      try {
        onFiles(parseShareReport(event.value));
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
    // The result is not awaited, so the caller goes on before the module has finished forgetting.
    void ShareIntentModule?.clearShareIntent(getShareExtensionKey());
  },
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
};
