/*
 * Checks the functions that keep the gallery's photo list in order as pages arrive, single photos
 * are pushed, photos are removed and the list is grouped by local month. The list is a plain array
 * of photo and preview pairs, newest taken first, and the tests treat it as immutable. Small
 * builders make the photos, and most checks compare the order of ids. The largest test runs 300
 * pseudo-random pushes against a simple model that replaces or appends and then sorts again.
 */
import { photosByMonth, pushed, withoutPhoto, withPage } from '../galleryList';
import { PhotoStatus, type Photo, type PhotoWithPreview } from '../types';

let serial = 0;
/**
 * The overrides are spread last, so a test can fix any field, while the running number keeps the
 * id, name, file id and preview id distinct.
 */
function photo(takenAt: Date, fields: Partial<Photo> = {}): Photo {
  serial++;
  return {
    id: `p${serial}`,
    name: `n${serial}`,
    type: 'jpg',
    size: 1,
    width: 1,
    height: 1,
    status: PhotoStatus.Exists,
    fileId: `f${serial}`,
    previewId: `v${serial}`,
    deviceId: 'd',
    userId: 'u',
    hash: 'h',
    takenAt,
    statusChangedAt: new Date(0),
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  };
}
/**
 * Local noon in January 2022, so a larger n is newer. A zero rolls back to 31 December 2021, which
 * the random pushes below do produce.
 */
const day = (n: number) => new Date(2022, 0, n, 12);
const entry = (p: Photo, preview = `/prev/${p.id}`): PhotoWithPreview => ({ data: p, preview });
const ids = (list: readonly PhotoWithPreview[]) => list.map((p) => p.data.id);

/** The list after a push, whichever way the push went. */
function push(list: readonly PhotoWithPreview[], next: PhotoWithPreview): PhotoWithPreview[] {
  const result = pushed(list, next);
  // A push answers either with a whole new list or with one index and its entry. The second form
  // is applied to a copy, so the caller's old list stays comparable.
  if ('list' in result) return result.list;
  const copy = [...list];
  copy[result.at] = result.entry;
  return copy;
}

test('a page joins the list without its known photos, by taken then created time, newest first', () => {
  const a = photo(day(1));
  const b = photo(day(5), { createdAt: new Date(1) });
  const c = photo(day(5), { createdAt: new Date(2) });
  const list = withPage(withPage([], [entry(a), entry(b)]), [
    entry({ ...a, name: 'changed' }, 'other'),
    entry(c),
  ]);
  // Photos b and c share a taken time, so the later created c comes first. The changed copy of a
  // is ignored, and a page with nothing new returns the very same array.
  expect(ids(list)).toEqual([c.id, b.id, a.id]);
  expect(list[2]).toEqual(entry(a));
  expect(withPage(list, [entry(a)])).toBe(list);
});

test('pushes keep the list as appending and a stable sort by taken time would, and leave the old list as it was', () => {
  // Few distinct instants, so that most pushes land among entries of their own instant, and
  // some move a known photo to another instant.
  let seed = 11;
  const next = (n: number) => {
    // A fixed seed makes every run push the same sequence. Math.imul keeps the product to 32 bits,
    // and the draw uses the upper half because the low bits of such a generator repeat quickly.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 16) % n;
  };
  const known: Photo[] = [];
  let list: PhotoWithPreview[] = [];
  let expected: PhotoWithPreview[] = [];
  for (let step = 0; step < 300; step++) {
    const moved = known.length > 0 && next(4) === 0;
    const photoPushed = moved
      ? { ...(known[next(known.length)] as Photo), takenAt: day(next(6)) }
      : photo(day(next(6)));
    if (!moved) known.push(photoPushed);
    const previous = expected.find((p) => p.data.id === photoPushed.id);
    // A known photo is replaced where it stands before sorting, so its old position decides its
    // place among entries of its new instant. A new one is appended and so lands after its equals.
    if (previous) expected = expected.map((p) => (p === previous ? entry(photoPushed, 'x') : p));
    else expected = [...expected, entry(photoPushed, 'x')];
    // Array sort is stable, which is what makes this model exact for entries of the same instant.
    expected = [...expected].sort((a, b) => b.data.takenAt.getTime() - a.data.takenAt.getTime());
    const before = ids(list);
    const after = push(list, entry(photoPushed, 'x'));
    expect(ids(list)).toEqual(before);
    expect(ids(after)).toEqual(ids(expected));
    list = after;
  }
  expect(list).toEqual(expected);
});

test('a known photo takes the pushed fields and preview where it stands when its taken time stays', () => {
  const a = photo(day(3));
  const list = withPage([], [entry(photo(day(4))), entry(a), entry(photo(day(2)))]);
  const changed = { ...a, status: PhotoStatus.Trashed, updatedAt: new Date(5) };
  // With days 4, 3 and 2 in the list, the changed photo stays at index 1, so only that slot is
  // reported.
  expect(pushed(list, entry(changed, '/new'))).toEqual({ at: 1, entry: entry(changed, '/new') });
});

test.each([
  ['a listed photo', 'listed', 10, 9],
  ['a photo that is not listed', 'other', 10, 10],
  ['the first page', 'listed', 0, 0],
])('removing %s moves the next page back by what left the list', (_case, which, skip, after) => {
  const listed = photo(day(2));
  const list = [entry(photo(day(3))), entry(listed), entry(photo(day(1)))];
  const removed = withoutPhoto(list, which === 'listed' ? listed.id : 'nope', skip);
  // The skip falls only when a listed photo leaves, 10 to 9, since later photos then move up by
  // one. At 0 it stays 0 and doesn't go negative.
  expect(removed.skip).toBe(after);
  expect(ids(removed.list)).toEqual(
    ids(list).filter((id) => id !== listed.id || which !== 'listed'),
  );
});

test('photos group by local month and day, keeping the same month of two years apart', () => {
  const list = [
    new Date(2023, 4, 7, 10),
    new Date(2023, 4, 7, 9),
    new Date(2023, 4, 2),
    new Date(2022, 4, 7),
  ].map((at) => entry(photo(at)));
  // Months count from zero, so 4 is May. The two photos of 7 May 2023 share one day group, and May
  // 2022 gets a group of its own.
  expect(
    photosByMonth(list).map((g) => [g.year, g.month, g.days.map((d) => [d.day, d.photos.length])]),
  ).toEqual([
    [
      2023,
      4,
      [
        [7, 2],
        [2, 1],
      ],
    ],
    [2022, 4, [[7, 1]]],
  ]);
});

test('a photo taken just after local midnight belongs to that local day, not the UTC one', () => {
  // The tests run east of UTC: 00:30 local is the day before in UTC.
  const [group] = photosByMonth([entry(photo(new Date(2023, 0, 1, 0, 30)))]);
  // On a clock nine hours ahead of UTC that instant is 15:30 on 31 December 2022, so reading UTC
  // parts would give month 11 and day 31.
  expect(group).toMatchObject({ year: 2023, month: 0, days: [{ day: 1 }] });
});
