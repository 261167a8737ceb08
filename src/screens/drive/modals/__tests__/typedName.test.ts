import { nameWithoutType } from '../typedName';

describe('nameWithoutType', () => {
  test.each([
    ['meeting notes', 'txt', 'meeting notes'],
    ['meeting notes.txt', 'txt', 'meeting notes'],
    ['meeting notes.TXT', 'txt', 'meeting notes'],
    ['archive.tar.gz', 'gz', 'archive.tar'],
    ['archive.tar', 'gz', 'archive.tar'],
    // Only a whole extension counts: "notestxt" does not end in ".txt".
    ['notestxt', 'txt', 'notestxt'],
    // Nothing would be left of the name.
    ['.txt', 'txt', '.txt'],
    ['notes.txt', '', 'notes.txt'],
    ['notes.txt', undefined, 'notes.txt'],
  ])('%p typed for type %p is sent as %p', (typed, type, sent) => {
    expect(nameWithoutType(typed, type)).toBe(sent);
  });
});
