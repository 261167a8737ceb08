import type { PhotoLibraryPort } from '../types';

/** The preview's adapter loaded on a page opened at `search`, with a browser's storage. */
function loadPreviewLibrary(search: string) {
  const stored = new Map<string, string>();
  const page = { search, origin: 'http://preview.test' };
  Object.assign(globalThis, {
    location: page,
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
  });
  let library!: PhotoLibraryPort;
  // The adapter reads the address while its module is evaluated, so each call needs a fresh copy,
  // loaded after the globals are in place.
  jest.isolateModules(() => {
    library = jest.requireActual<typeof import('../index.web')>('../index.web').photoLibrary;
  });
  // The page is the very object set as location, so writing to it changes the address.
  return { library, page };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'location');
  Reflect.deleteProperty(globalThis, 'localStorage');
  jest.restoreAllMocks();
});

test('?library=empty holds from the page load, though the address changes before the first read', async () => {
  const fetched = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no samples here'));
  const { library, page } = loadPreviewLibrary('?library=empty');
  // A sign-in in between leaves the address without the choice.
  page.search = '';

  const first = await library.getPhotos({ first: 10 });

  expect(first.assets).toEqual([]);
  expect(fetched).not.toHaveBeenCalled();
});
