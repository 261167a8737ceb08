/*
 * Runs the phone resizer against a fake image module and a fake file module that share the state
 * in `mockPhone`. Decoding looks a size up in `pictures`, saving records a file in `saved`, and
 * the file module answers from that same map, so a result can be found only once it has been
 * saved. The fakes carry sizes and no pixels, which leaves the steps asked for, the decodes and
 * the releases as the things to assert on.
 */
import type { ImageResizerPort } from '../types';

// Loaded by name: the Node type-check does not see the phone's module types.
const { imageResizer } = jest.requireActual<{ imageResizer: ImageResizerPort }>('../index.native');

type MockSize = { width: number; height: number };

// The phone's image module, standing in at its boundary: reading a file decodes the whole
// picture (counted), a decoded picture can be worked on again without reading the file, and
// saving writes a file of the caches that the file module then finds.
const mockPhone = {
  pictures: new Map([['file:///library/IMG_1.jpg', { width: 4032, height: 3024 }]]),
  decodes: 0,
  saved: new Map<string, number>(),
  steps: [] as string[],
  released: 0,
};

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The factory can run while the resizer loads, before `mockPhone` has its
// value, so read `mockPhone` only inside functions that are called later.
jest.mock('expo-image-manipulator', () => {
  const picture = (size: MockSize) => ({
    ...size,
    release: () => void mockPhone.released++,
    async saveAsync() {
      const uri = `file:///caches/ImageManipulator/${mockPhone.saved.size}.jpg`;
      // The area stands in for the file size: a 128 by 128 result is stored as 16384, which the
      // file module then reports.
      mockPhone.saved.set(uri, size.width * size.height);
      return { uri, ...size };
    },
  });
  const context = (start: () => MockSize) => {
    // Steps are queued here and applied in `renderAsync`, so a bad crop rejects the render instead
    // of throwing from `crop` itself.
    const steps: ((size: MockSize) => MockSize)[] = [];
    const self = {
      rotate(degrees: number) {
        mockPhone.steps.push(`rotate ${degrees}`);
        steps.push((s) => (degrees % 180 ? { width: s.height, height: s.width } : s));
        return self;
      },
      resize(size: MockSize) {
        mockPhone.steps.push(`resize ${size.width}x${size.height}`);
        steps.push(() => size);
        return self;
      },
      crop(rect: { originX: number; originY: number; width: number; height: number }) {
        mockPhone.steps.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
        steps.push((s) => {
          // The rectangle is checked against the size left by the earlier steps, so a crop placed
          // before its resize would be judged by the wrong size.
          if (rect.originX + rect.width > s.width || rect.originY + rect.height > s.height) {
            throw new Error('Invalid crop options have been passed');
          }
          return { width: rect.width, height: rect.height };
        });
        return self;
      },
      async renderAsync() {
        return picture(steps.reduce((size, step) => step(size), start()));
      },
    };
    return self;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate(source: string | MockSize) {
        if (typeof source !== 'string') return context(() => source);
        return context(() => {
          const found = mockPhone.pictures.get(source);
          if (!found) throw new Error(`Could not load the image from ${source}`);
          mockPhone.decodes++;
          return found;
        });
      },
    },
  };
});

jest.mock('expo-file-system', () => {
  class Entry {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    info() {
      return { size: mockPhone.saved.get(this.uri), modificationTime: 0 };
    }
  }
  return {
    File: Entry,
    Directory: Entry,
    Paths: {
      document: new Entry('file:///documents/'),
      cache: new Entry('file:///caches/'),
      bundle: new Entry('file:///bundle/'),
      info: (uri: string) => ({ exists: mockPhone.saved.has(uri), isDirectory: false }),
    },
  };
});

test('a preview reads the picture once and covers the box from its middle', async () => {
  const result = await imageResizer.resize({
    uri: 'file:///library/IMG_1.jpg',
    width: 128,
    height: 128,
    format: 'JPEG',
    quality: 100,
    rotation: 0,
    options: { mode: 'cover' },
  });

  expect(mockPhone.decodes).toBe(1);
  // The larger scale, 128/3024, turns 4032 into 170.67, rounded to 171; the spare 43 pixels halve
  // to 21.5, rounded down to 21.
  expect(mockPhone.steps).toEqual(['resize 171x128', 'crop 21,0 128x128']);
  expect(result).toMatchObject({ path: '/caches/ImageManipulator/0.jpg', width: 128, height: 128 });
  expect(result.size).toBe(128 * 128);
  // Both decoded pictures are handed back to the native side.
  expect(mockPhone.released).toBe(2);
});
