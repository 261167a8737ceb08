/*
 * Drives the gallery's views through a real store and mocked service methods, and checks both what
 * is on screen and what lands in the store. Most tests start with showGallery, which has the first
 * page loaded before anything is rendered, so call counts and skips begin from there. Behaviour
 * shared by the days and all-photos views runs once for each of them; paging, refresh, headings
 * and cards are tested per view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createStore } from '../../../../../app/store';
import { GalleryViewMode } from '../../../../../photos/constants';
import { photosActions } from '../../../../../photos/photosSlice';
import { deviceStore } from '../../../../../platform/deviceStore';
import { toast } from '../../../../../platform/toast';
import { loadIconFonts } from '../../../../components/__tests__/iconFonts';

import { photo, renderViews, storeWithFirstPage, withPreview } from './viewsKit';

import type { Photo, PhotoWithPreview } from '../../../../../photos/types';

beforeAll(loadIconFonts);
// Clears what an earlier test may have stored on the device, and keeps toasts from really showing.
beforeEach(async () => {
  await deviceStore.clear();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
// Takes the spies off again, so a method mocked for one test does not stay mocked in the next.
afterEach(() => jest.restoreAllMocks());

/** The views on the first page of `photos`, in the given mode. */
async function showGallery(
  photos: PhotoWithPreview[],
  viewMode = GalleryViewMode.Days,
  methods: Parameters<typeof storeWithFirstPage>[2] = {},
) {
  // The first page is fetched here, which is why service.getPhotos already counts one call when a
  // test begins.
  const { store, service } = await storeWithFirstPage(photos, viewMode, methods);
  const view = renderViews(store);
  // The mode's value is the end of the list's test id, so this also proves that the right view was
  // chosen.
  await screen.findByTestId(`gallery-${viewMode}`);
  return { ...view, store, service };
}

/** Lets the list take in what a scroll changed (it gathers cell updates for a moment). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

/**
 * Looks a tile up by the label PhotoTile gives it; two photos with the same name and type would
 * make the query fail.
 */
const tile = (p: Photo) => screen.getByRole('button', { name: `${p.name}.${p.type}` });
/**
 * Ids in the order the store holds them; where that order does not matter, the tests sort both
 * sides.
 */
const selectedIds = (store: ReturnType<typeof createStore>) =>
  store.getState().photos.selectedPhotos.map((p) => p.id);

describe.each([GalleryViewMode.Days, GalleryViewMode.All])('tiles in the %s view', (mode) => {
  test('a long press selects and starts selection mode; a second one deselects and keeps it', async () => {
    const photos = [withPreview(photo(3)), withPreview(photo(2))];
    const { store } = await showGallery(photos, mode);
    const first = photos[0]!.data;

    // Selection mode is still off here, so this one gesture has to turn it on and select the
    // photo.
    fireEvent(tile(first), 'longPress');
    expect(store.getState().photos.isSelectionModeActivated).toBe(true);
    expect(selectedIds(store)).toEqual([first.id]);
    expect(tile(first)).toBeSelected();
    expect(within(tile(first)).getByTestId('gallery-item-selected')).toBeOnTheScreen();

    // Deselecting the last photo empties the selection, but toggleSelection does not end the mode.
    fireEvent(tile(first), 'longPress');
    expect(selectedIds(store)).toEqual([]);
    expect(store.getState().photos.isSelectionModeActivated).toBe(true);
    expect(within(tile(first)).queryByTestId('gallery-item-selected')).toBeNull();
  });

  test('a press toggles the photo in selection mode and opens its preview outside it', async () => {
    const photos = [withPreview(photo(3)), withPreview(photo(2))];
    const { store } = await showGallery(photos, mode);
    const [a, b] = [photos[0]!.data, photos[1]!.data];

    // Inside act, so that the tiles have re-rendered with press handlers that know the new mode
    // before the next press.
    act(() => {
      store.dispatch(photosActions.setIsSelectionModeActivated(true));
    });
    // The selection goes from b, to b and a, to a alone.
    fireEvent.press(tile(b));
    fireEvent.press(tile(a));
    fireEvent.press(tile(b));
    expect(selectedIds(store)).toEqual([a.id]);

    act(() => {
      store.dispatch(photosActions.setIsSelectionModeActivated(false));
    });
    fireEvent.press(tile(b));
    // The text holds both the id and the preview, so it shows that both route parameters arrived.
    expect(
      await screen.findByText(`preview of ${b.id} from ${photos[1]!.preview}`),
    ).toBeOnTheScreen();
    // Neither leaving the mode nor opening a photo touched the selection.
    expect(selectedIds(store)).toEqual([a.id]);
  });
  test('a photo without a preview gets a grey tile beside the others', async () => {
    // Written out by hand because withPreview would fill in a URI.
    const bare = { data: photo(2), preview: '' };
    const shown = withPreview(photo(3));
    await showGallery([shown, bare], mode);
    expect(within(tile(bare.data)).queryByTestId('gallery-item-preview')).toBeNull();
    expect(within(tile(shown.data)).getByTestId('gallery-item-preview')).toBeOnTheScreen();
  });
});

describe('days view', () => {
  test('months headed by name and year, days by weekday, day and month, newest first', async () => {
    // Given out of order on purpose: January 2024, January 2023, then February 2024, so the
    // expected order must come from the grouping. The last photo, taken at 23:00 on a leap day,
    // must still fall under 29 February.
    const photos = [
      withPreview(photo(2)),
      withPreview(photo(9, { takenAt: new Date(2023, 0, 9, 8) })),
      withPreview(photo(2, { takenAt: new Date(2024, 1, 29, 23) })),
    ];
    await showGallery(photos);
    const headings = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headings).toEqual(['February - 2024', 'January - 2024', 'January - 2023']);
    // A day's check carries the day's title as its label, so the checks stand for the day
    // headings.
    const days = screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel as string);
    expect(days).toEqual(['Thursday, 29 February', 'Tuesday, 02 January', 'Monday, 09 January']);
  });

  test("a day's check selects the day's photos, each once, and deselects them when all are", async () => {
    const other = withPreview(photo(1));
    // Three photos of Friday 5 January; `other`, from the 1st, shows that a check leaves other
    // days alone.
    const day = [photo(5), photo(5), photo(5)].map(withPreview);
    const { store } = await showGallery([...day, other]);
    const check = () => screen.getByRole('checkbox', { name: 'Friday, 05 January' });
    // One of the three is selected beforehand, so the check must stay off and the press must add
    // two without doubling the first.
    act(() => {
      store.dispatch(photosActions.selectPhotos([day[1]!.data, other.data]));
    });
    expect(check()).not.toBeChecked();

    fireEvent.press(check());
    expect(store.getState().photos.isSelectionModeActivated).toBe(true);
    expect(selectedIds(store).sort()).toEqual([...day, other].map((e) => e.data.id).sort());
    expect(check()).toBeChecked();

    // Deselects one of the three. The check goes off, and the next press selects the whole day
    // again instead of deselecting it.
    fireEvent(tile(day[0]!.data), 'longPress');
    expect(check()).not.toBeChecked();
    fireEvent.press(check());
    expect(check()).toBeChecked();

    // Now all three are selected, so the same press takes them out and leaves the photo of the
    // other day.
    fireEvent.press(check());
    expect(selectedIds(store)).toEqual([other.data.id]);
    expect(check()).not.toBeChecked();
  });

  test('the next page loads once the end comes within three screen lengths', async () => {
    // More than two pages of 60, so there is still something to load after the first; the days run
    // from 1 to 28 and start over.
    const photos = Array.from({ length: 130 }, (_, i) => withPreview(photo(1 + (i % 28))));
    const { service } = await showGallery(photos);
    expect(service.getPhotos).toHaveBeenCalledTimes(1);
    const list = screen.getByTestId('gallery-days');
    // What is left below the screen is 10,000 - y - 1000, and the limit is three times the height
    // of 1000, so 3000.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 750, height: 10_000 },
          layoutMeasurement: { width: 750, height: 1000 },
        },
      });
    // Nothing is really laid out in a test, so the list learns its own height and that of its
    // content from these two events.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1000 } },
    });
    fireEvent(list, 'contentSizeChange', 750, 10_000);

    scrollTo(5_900); // 3,100 units from the end
    // Waits before checking that nothing was loaded, since a call that came late would otherwise
    // go unnoticed.
    await settle();
    expect(service.getPhotos).toHaveBeenCalledTimes(1);
    scrollTo(6_100); // 2,900
    await settle();
    expect(service.getPhotos).toHaveBeenCalledTimes(2);
    expect(service.getPhotos).toHaveBeenLastCalledWith({ limit: 60, skip: 60 });
  });

  test('pull to refresh starts over from the first page', async () => {
    const photos = [withPreview(photo(2)), withPreview(photo(1))];
    const { store, service } = await showGallery(photos);
    // Selects a photo first, to show that refreshing clears the selection as well.
    act(() => {
      store.dispatch(photosActions.selectPhotos(photos[0]!.data));
    });
    // Taken from the list's props, as the test has no pull gesture to make.
    const refresh = screen.getByTestId('gallery-days').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    // A skip of 0 shows that the reset took effect before the load.
    expect(service.getPhotos).toHaveBeenLastCalledWith({ limit: 60, skip: 0 });
    // The two photos are there once, not added a second time to the old list.
    expect(store.getState().photos.photos).toEqual(photos);
    expect(selectedIds(store)).toEqual([]);
  });
});

describe('all-photos view', () => {
  test('loads the next page when shown and at the end of each drag; a pull loads the next one too', async () => {
    // Three full pages of 60 and a last one of 20.
    const photos = Array.from({ length: 200 }, (_, i) => withPreview(photo(1 + (i % 28))));
    const { store, service } = await showGallery(photos, GalleryViewMode.All);
    // 60 from showGallery and 60 from the load the view starts on mount.
    await waitFor(() => expect(store.getState().photos.skip).toBe(120));

    const drag = { nativeEvent: { velocity: { x: 0, y: 0 }, contentOffset: { x: 0, y: 300 } } };
    fireEvent(screen.getByTestId('gallery-all'), 'scrollEndDrag', drag);
    await waitFor(() => expect(store.getState().photos.skip).toBe(180));

    const list = screen.getByTestId('gallery-all');
    expect(list).not.toHaveProp('refreshing', true);
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The pull brought the last 20 on top of 180 and did not start over.
    expect(store.getState().photos.skip).toBe(200);
    expect(store.getState().photos.photos).toHaveLength(200);
    // One call per page: the first page, the mount, the drag and the pull, with no page asked for
    // twice.
    expect(service.getPhotos.mock.calls.map(([a]) => a.skip)).toEqual([0, 60, 120, 180]);
  });
});

test.each([GalleryViewMode.Days, GalleryViewMode.All])(
  'the %s view draws only the tiles near the screen of a large library',
  async (mode) => {
    // Fifty photos a day over 2000 days: photo 49 is still on 1 January 2000, photo 50 on the 2nd.
    // Date carries days past the end of a month into the next.
    const photos = Array.from({ length: 100_000 }, (_, i) =>
      withPreview(photo(1, { takenAt: new Date(2000, 0, 1 + Math.floor(i / 50)) })),
    );
    // Filled directly through the slice, because pages of 60 would take 1667 loads.
    const store = createStore();
    store.dispatch(photosActions.addPhotos(photos));
    store.dispatch(photosActions.setViewMode(mode));
    renderViews(store);
    await screen.findByTestId(`gallery-${mode}`);
    // Counts tiles only, since the day checks have the checkbox role. The lower bound keeps an
    // empty list from passing.
    const tiles = screen.getAllByRole('button');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(200);
  },
);

describe('months and years views', () => {
  test('months are read when shown and headed by year, oldest first; a card opens the days', async () => {
    // The years are out of order and 2023 comes twice, apart, so both the grouping and the sorting
    // are put to the test.
    const getMonthsList = jest.fn().mockResolvedValue([
      { year: 2023, month: 3, preview: 'file:///m/a.jpg' },
      { year: 2021, month: 12, preview: '' },
      { year: 2023, month: 1, preview: 'file:///m/b.jpg' },
      { year: 2022, month: 7, preview: 'file:///m/c.jpg' },
    ]);
    const { store } = await showGallery([withPreview(photo(1))], GalleryViewMode.Months, {
      getMonthsList,
    });
    // The months arrive after the view is mounted, so the test waits for a heading before it reads
    // the rows.
    await screen.findByText('2021');
    expect(getMonthsList).toHaveBeenCalledTimes(1);
    // Cards are read by their label; headings have none and fall back to their text.
    const rows = screen
      .getAllByRole(/header|button/)
      .map((e) => (e.props.accessibilityLabel as string) ?? (e.props.children as string));
    // Years rise, but within 2023 March stays before January, as in the list given.
    expect(rows).toEqual(['2021', 'December', '2022', 'July', '2023', 'March', 'January']);

    fireEvent.press(screen.getByRole('button', { name: 'July' }));
    expect(store.getState().photos.viewMode).toBe(GalleryViewMode.Days);
  });

  test('years are read when shown, a card each in list order; a card opens the months', async () => {
    // Newest first, so sorting the years upwards as the months view does would be noticed.
    const getYearsList = jest.fn().mockResolvedValue([
      { year: 2022, preview: 'file:///y/a.jpg' },
      { year: 2019, preview: '' },
    ]);
    const { store } = await showGallery([withPreview(photo(1))], GalleryViewMode.Years, {
      getYearsList,
    });
    await screen.findByRole('button', { name: '2019' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '2022',
      '2019',
    ]);

    // A year leads to the months, and a month to the days.
    fireEvent.press(screen.getByRole('button', { name: '2022' }));
    expect(store.getState().photos.viewMode).toBe(GalleryViewMode.Months);
  });
});
