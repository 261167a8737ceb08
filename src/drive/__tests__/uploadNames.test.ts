/*
 * Checks the pure functions that split file names, pick a free name in a folder and turn URIs into
 * file paths, using tables of inputs and expected results. They share one idea of an extension,
 * the text after the last dot unless that dot opens the name, and of an index, a number in
 * brackets after a blank at the end.
 */
import {
  extensionOf,
  extensionOfUri,
  getFinalUri,
  iosPathOf,
  renameIfAlreadyExists,
  splitIndex,
  withoutExtension,
} from '../uploadNames';

const item = (name: string, type: string) => ({ name, type });

describe('renameIfAlreadyExists', () => {
  test.each([
    ['a name of another type is free', [item('a', 'pdf')], 'a', 'txt', [false, 0, 'a']],
    [
      'a taken name gets one past the highest index',
      [item('a', 'pdf'), item('a (2)', 'pdf')],
      'a',
      'pdf',
      [true, 3, 'a (3)'],
    ],
    ['only the index is taken', [item('a (1)', 'pdf')], 'a', 'pdf', [true, 2, 'a (2)']],
    ['an empty folder', [], 'b', 'txt', [false, 0, 'b']],
    [
      'the given name is not cleaned first',
      [item('a', 'pdf'), item('a (1)', 'pdf')],
      'a (1)',
      'pdf',
      [false, 0, 'a (1)'],
    ],
    [
      'an ending without its blank is part of the name',
      [item('a(1)', 'pdf')],
      'a',
      'pdf',
      [false, 0, 'a'],
    ],
    ['no extension on either side', [item('README', '')], 'README', '', [true, 1, 'README (1)']],
  ])('%s', (_case, items, name, type, expected) => {
    // The result is whether the name was taken, the index given and the name to use. With "a" and
    // "a (2)" present, "a" gives 2 + 1 = 3 and "a (3)"; the gap at 1 is not filled. A free name
    // comes back unchanged with index 0.
    expect(renameIfAlreadyExists(items, name, type)).toEqual(expected);
  });
});

test.each([
  ['a (12)', 'a', 12],
  ['a (x)', 'a (x)', 0],
  ['a (1) b', 'a (1) b', 0],
  ['(3)', '(3)', 0],
  [' (3)', '', 3],
])('splitIndex(%j) gives %j and %d', (name, cleanName, index) => {
  // An index of 0 means none was found. The blank before the bracket is required, so "(3)" is a
  // plain name, while " (3)" is an empty name with index 3.
  expect(splitIndex(name)).toEqual({ cleanName, index });
});

test.each([
  ['archive.tar.gz', 'archive.tar', 'gz'],
  ['README', 'README', ''],
  ['a.', 'a', ''],
  ['.env', '.env', ''],
  ['.config.json', '.config', 'json'],
])('%j splits into %j and %j', (name, base, extension) => {
  expect(withoutExtension(name)).toBe(base);
  expect(extensionOf(name)).toBe(extension);
});

test.each([
  ['file:///var/Caches/com.zrvl.app/README', ''],
  ['file:///var/Caches/com.zrvl.app/photo.jpg', 'jpg'],
  ['file:///var/Caches/picked-1/.gitignore', ''],
])('the extension of %j is that of its last segment: %j', (uri, extension) => {
  // The directories contain dots too: searching the whole URI for the last one would give
  // "app/README" in the first case.
  expect(extensionOfUri(uri)).toBe(extension);
});

describe('the iOS file path of a URI', () => {
  test.each([
    ['file:///private/var/a%20b.pdf', 'document', '/private/var/a b.pdf'],
    ['file:///private/var/a%20b.jpg', 'image', '/private/var/a%20b.jpg'],
    ['file://private/x.txt', 'document', '/private/x.txt'],
    ['file:////private/x.txt', 'document', '/private/x.txt'],
    ['assets-library:x.txt', 'document', '/x.txt'],
    ['/already/a/path%25.txt', 'document', '/already/a/path%.txt'],
    // A lone "%" is no escape: the path is kept as it is.
    ['file:///private/100%.txt', 'document', '/private/100%.txt'],
  ] as const)('%j as a %s is read at %j', (uri, kind, path) => {
    // Documents are percent-decoded and images are not, so "a%20b" stays as written for an image.
    expect(getFinalUri(iosPathOf(uri), kind)).toBe(path);
  });
});
