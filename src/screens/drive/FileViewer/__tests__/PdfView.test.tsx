import fs from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';

import { PdfView } from '../PdfView';

// The phones' adapter over the PDF module's own JS. Its two native halves are stood in as the
// phones answer: the drawn view is a host view that reports by `onChange` messages of the form
// "loadComplete|pages|width|height|contents", "pageChanged|page|pages" and "error|reason"; the
// file module gives its cache directory and removes files there (the PDF module clears a cache
// name of its own before it reads a local file in place).
jest.mock('../../../../platform/documentView', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
  const files = require('node:fs') as typeof import('node:fs');
  const { join } = require('node:path') as typeof import('node:path');
  const { tmpdir } = require('node:os') as typeof import('node:os');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const cacheDir = files.mkdtempSync(join(tmpdir(), 'pdf-cache-'));
  const fileModule = {
    getConstants: () => ({ CacheDir: cacheDir, DocumentDir: cacheDir }),
    unlink: (target: string, done: (error: string | null) => void) => {
      if (!files.existsSync(target)) return done(`${target} does not exist`);
      files.rmSync(target, { recursive: true });
      done(null);
    },
    fetchBlob: jest.fn(),
    fetchBlobForm: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const registryGet = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) =>
      name === 'ReactNativeBlobUtil' ? (fileModule as never) : registryGet(name),
    );
  return { ...jest.requireActual('../../../../platform/documentView/index.native'), cacheDir };
});
jest.mock('react-native-pdf/fabric/RNPDFPdfNativeComponent', () => ({
  __esModule: true,
  default: 'RNPDFPdfView',
  Commands: { setNativePage: jest.fn() },
}));

const { cacheDir } = jest.requireMock<{ cacheDir: string }>('../../../../platform/documentView');
afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

// The module's view as the native side receives it (a host view: no role or name of its own).
const drawn = () => screen.UNSAFE_getByType('RNPDFPdfView' as never);

async function report(message: string) {
  await act(async () => drawn().props.onChange({ nativeEvent: { message } }));
}

const uri = 'file:///data/caches/viewer/a1/Year%20report.pdf';

test('the pages are read in place from the viewer’s file, and the page count follows the scroll', async () => {
  render(<PdfView uri={uri} label="PDF document Year report.pdf" />);
  expect(await screen.findByLabelText('PDF document Year report.pdf')).toBeTruthy();
  await act(async () => {});
  expect(drawn().props.path).toBe('/data/caches/viewer/a1/Year report.pdf');
  expect(drawn().props.scrollEnabled).toBe(true);
  expect(screen.queryByText(/^Page /)).toBeNull();

  await report('loadComplete|12|612.000000|792.000000|[]');
  expect(screen.getByText('Page 1 of 12')).toBeTruthy();
  await report('pageChanged|5|12');
  expect(screen.getByText('Page 5 of 12')).toBeTruthy();
});

test.each([
  ['a damaged file', 'error|Load pdf failed. path=/data/caches/viewer/a1/Year report.pdf'],
  ['a locked file', 'error|Password required or incorrect password.'],
])('%s says it cannot be shown, without the module’s reason', async (_case, message) => {
  render(<PdfView uri={uri} label="PDF document Year report.pdf" />);
  await act(async () => {});
  await report(message);
  expect(screen.getByRole('alert').props.children).toBe('This PDF cannot be shown here');
  expect(screen.queryByText(/path=|Password/)).toBeNull();
});
