import { fileSystem } from '../fileSystem';

import { checkEntries, pageOf, sampleFile, type SampleEntry } from './sampleLibrary';

import type { PhotoLibraryPort } from './types';

// The preview's library is the set of sample pictures shipped beside it. A browser profile can
// choose an empty library instead (open the preview once with ?library=empty, or ?library=sample
// to go back); the choice stays in that profile.
const CHOICE_KEY = 'zrvl.photoLibrary';
const SAMPLES = '/sample-photos/';

/** Stores the choice the address carries; read as the page loads, before a sign-in rewrites it. */
function rememberAskedChoice(): void {
  const asked = new URLSearchParams(globalThis.location?.search ?? '').get('library');
  if (asked === 'empty' || asked === 'sample') globalThis.localStorage?.setItem(CHOICE_KEY, asked);
}
rememberAskedChoice();

function libraryChoice(): 'sample' | 'empty' {
  return globalThis.localStorage?.getItem(CHOICE_KEY) === 'empty' ? 'empty' : 'sample';
}

let loaded: Promise<SampleEntry[]> | undefined;

function entries(): Promise<SampleEntry[]> {
  if (libraryChoice() === 'empty') return Promise.resolve([]);
  loaded ??= fetch(`${SAMPLES}index.json`)
    .then((answer) => {
      if (!answer.ok) throw new Error(`The sample library answered ${answer.status}`);
      return answer.json();
    })
    .then(checkEntries)
    .catch((err: unknown) => {
      loaded = undefined;
      throw err;
    });
  return loaded;
}

export const photoLibrary: PhotoLibraryPort = {
  async getPhotos({ first, after, videos }) {
    const origin = globalThis.location?.origin ?? '';
    return pageOf(
      await entries(),
      (entry) => `${origin}${SAMPLES}${sampleFile(entry)}`,
      first,
      after,
      videos,
    );
  },
  // The sample pictures come with the page and their sizes with the index.
  async resolve(asset) {
    return asset.fileSize ? { uri: asset.uri, fileSize: asset.fileSize } : null;
  },
  async copyAssetToFile(uri, destination) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`Could not read the picture: ${answer.status}`);
    const writer = await fileSystem.openWriter(destination);
    try {
      await writer.writeBytes(new Uint8Array(await answer.arrayBuffer()));
    } finally {
      await writer.close();
    }
  },
};
