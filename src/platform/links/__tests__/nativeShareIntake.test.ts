/*
 * Checks how the native `links` turns the share module's answers into `onReport` and `onError`
 * calls. A test gives the mocked module a value with `platform.hold`, then calls `startIntake`,
 * which subscribes and asks at once; the mock answers within that call, so the expectations need
 * no awaiting. Listeners and the held value outlive a test, so `afterEach` stops the intake and
 * holds null again.
 */
import { ShareIntentModule } from 'expo-share-intent';
import { AppState } from 'react-native';

import { fileSystem } from '../../fileSystem';
import { links } from '../index.native';

type Listener = (event: { value: unknown }) => void;

// Jest hoists this call above the imports, so `links` gets the mock; the state sits inside the
// factory because outer constants are not yet set when it runs.
jest.mock('expo-share-intent', () => {
  const listeners = new Map<string, Set<Listener>>();
  // What the platform holds: handed to every listener each time the app asks for it.
  let held: unknown = null;
  return {
    getShareExtensionKey: () => 'share-key',
    ShareIntentModule: {
      hold(value: unknown) {
        held = value;
      },
      fail(message: string) {
        for (const listener of listeners.get('onError') ?? []) listener({ value: message });
      },
      addListener(name: string, listener: Listener) {
        const set = listeners.get(name) ?? new Set<Listener>();
        listeners.set(name, set.add(listener));
        return { remove: () => set.delete(listener) };
      },
      getShareIntent: jest.fn(() => {
        // Listeners hear the value before this returns, so an intake that asked before subscribing
        // would miss it.
        for (const listener of listeners.get('onChange') ?? []) listener({ value: held });
      }),
      clearShareIntent: jest.fn(async () => {
        held = null;
      }),
    },
  };
});

const platform = ShareIntentModule as unknown as {
  hold(value: unknown): void;
  fail(message: string): void;
  getShareIntent: jest.Mock;
  clearShareIntent: jest.Mock;
};

const androidFile = {
  contentUri: 'content://media/external/file/31',
  fileName: 'report.pdf',
  filePath: '/storage/emulated/0/Download/report.pdf',
  mimeType: 'application/pdf',
  fileSize: '2048',
  width: null,
  height: null,
  duration: null,
};
const iosFile = { path: 'file:///private/var/tmp/photo.jpg', fileName: 'photo.jpg', type: '0' };

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  platform.hold(null);
});

function startIntake() {
  const onReport = jest.fn();
  const onError = jest.fn();
  stop = links.startShareIntake(onReport, onError, 'zrvl');
  return { onReport, onError };
}

test.each([
  ['an object, as on Android', { files: [androidFile], type: 'file' }, androidFile],
  ['JSON text, as on iOS', JSON.stringify({ files: [iosFile], type: 'media' }), iosFile],
])('a report given as %s yields its files', (_, report, file) => {
  platform.hold(report);

  const { onReport, onError } = startIntake();

  expect(onError).not.toHaveBeenCalled();
  expect(onReport.mock.calls).toEqual([
    [[{ contentUri: 'contentUri' in file ? file.contentUri : file.path, fileName: file.fileName }]],
  ]);
});

// Each value parses to an empty list, which the intake drops before `onReport`; an empty text
// counts as no report, not as broken JSON.
test.each([
  ['nothing', null],
  ['an empty text', ''],
  ['an object without files', { files: [], type: 'file' }],
  ['files without an address', { files: [{ fileName: 'x.txt' }], type: 'file' }],
])('a report of %s is no share and no error', (_, report) => {
  platform.hold(report);

  const { onReport, onError } = startIntake();

  expect(onReport).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

test('text that is not JSON, and the module failing, reach the failure handler', () => {
  // The cut-off JSON throws while the answer is being handled, and the subscription turns that
  // into the first `onError` call, still inside `startIntake`; `fail` then adds the second.
  platform.hold('{"files": [');
  const { onReport, onError } = startIntake();
  platform.fail('Permission denied');

  expect(onReport).not.toHaveBeenCalled();
  expect(onError.mock.calls.map(([error]: [Error]) => error.message)).toEqual([
    'The shared files could not be read',
    'Permission denied',
  ]);
});

test('coming back to the foreground asks again; clearing tells the module to forget', () => {
  const { onReport } = startIntake();
  expect(onReport).not.toHaveBeenCalled();

  platform.hold({ files: [androidFile], type: 'file' });
  // The newest registration on the mocked `AppState` belongs to the intake just started.
  const change = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
  change?.('active');
  links.clearShareIntake();

  expect(onReport).toHaveBeenCalledWith([
    { contentUri: androidFile.contentUri, fileName: 'report.pdf' },
  ]);
  expect(platform.clearShareIntent).toHaveBeenCalledWith('share-key');
});

test.each([
  ['a file right in the caches', 'report.pdf', true],
  ['the caches directory itself', '', false],
  ['the parent of the caches', '..', false],
  ['a file of a caches subdirectory', 'sub/report.pdf', false],
])('a shared path that is %s counts as the module copy: %s', (_, name, copy) => {
  const filePath = `${fileSystem.cacheDir()}/${name}`;
  platform.hold({ files: [{ ...androidFile, filePath }], type: 'file' });

  const { onReport } = startIntake();

  const record = { contentUri: androidFile.contentUri, fileName: androidFile.fileName };
  expect(onReport.mock.calls).toEqual([[[copy ? { ...record, moduleCopy: filePath } : record]]]);
});
