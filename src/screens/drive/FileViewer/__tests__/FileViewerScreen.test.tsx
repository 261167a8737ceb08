/*
 * Drives the whole viewer screen as a user would, inside a small navigator with a real store, and
 * checks turning, zooming, the kinds of file shown, handing a file to other apps, and clean-up.
 * The fetch from the network is replaced by a stub that writes bytes from a shared table to the
 * viewer's real directory, so the tests can look at the disk for what is left. Each screen test
 * first sets its stub, then opens the viewer through the helper, which fills the store before the
 * button is pressed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppScreen } from '../../../../core/types';
import { storageThunks } from '../../../../drive/storageSlice';
import * as viewerFiles from '../../../../drive/viewerFiles';
import { fileSystem } from '../../../../platform/fileSystem';
import { fileViewer } from '../../../../platform/fileViewer/index.node';
import { shareSheet } from '../../../../platform/shareSheet/index.node';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { renderWithNavigation } from '../../../photos/Gallery/__tests__/photosKit';
import { FileViewerScreen } from '../FileViewerScreen';
import { swipeTurn } from '../zoom';

import type { DriveFile } from '../../../../drive/driveTypes';
import type { ViewerFile } from '../../../../drive/viewerFiles';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

const Stack = createNativeStackNavigator();

/**
 * Stands below the viewer in the stack, so that goBack has a screen to return to and the viewer
 * unmounts. The file is read at the press, not at render.
 */
function Opener({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open"
      onPress={() => navigation.navigate(AppScreen.FileViewer, { file: opened })}
    >
      <Text>list</Text>
    </Pressable>
  );
}

function App() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="list" component={Opener} />
      <Stack.Screen name={AppScreen.FileViewer} component={FileViewerScreen} />
    </Stack.Navigator>
  );
}

const entry = (id: number, name: string, type: string, size = 10): DriveFile => ({
  id,
  fileId: `f${id}`,
  folderId: 3,
  name,
  type,
  size,
  bucket: 'b',
  updatedAt: '2024-03-05T10:00:00.000Z',
});

/**
 * Bytes to serve, keyed by `fileId`: `entry(3, …)` is found under 'f3'. Entries outlive a test, as
 * nothing clears the table.
 */
const contents: Record<string, Buffer> = {};
let opened: ViewerFile;

/** What the network would give: each file's bytes, decrypted into the viewer's directory. */
function serveFiles() {
  // Reports progress once, then follows the contract the hook relies on: it resolves to the path
  // of a finished file. Each file gets a directory of its own, such as `f3/notes.txt`, and one
  // without an entry in the table is written empty.
  return jest.spyOn(viewerFiles, 'fetchForViewer').mockImplementation(async (file, handlers) => {
    handlers.onDownloadProgress(0.5);
    const dir = `${viewerFiles.viewerDir()}/${file.fileId}`;
    await fileSystem.mkdir(dir);
    const target = `${dir}/${file.name}.${file.type}`;
    fs.writeFileSync(target, contents[file.fileId] ?? Buffer.alloc(0));
    return target;
  });
}

async function openViewer(files: DriveFile[], open: DriveFile) {
  // `??=` keeps bytes a test has set beforehand, so special contents must go in before this call.
  for (const file of files) contents[file.fileId] ??= Buffer.from(`bytes of ${file.name}`);
  opened = open;
  const view = renderWithNavigation(<App />);
  // The finished action is dispatched by hand, which fills the folder without running the thunk.
  // The viewer finds the neighbours of the opened file in this listing, so it must be there before
  // the press.
  view.store.dispatch({
    type: storageThunks.getFolderContentThunk.fulfilled.type,
    payload: { id: 3, parentId: 1, name: 'Holiday', children: [], files, currentFolder: 3 },
  });
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  return view;
}

/**
 * A directory that does not exist counts as empty, since `readdirSync` would throw on it.
 */
const viewerFilesLeft = () =>
  fs.existsSync(viewerFiles.viewerDir()) ? fs.readdirSync(viewerFiles.viewerDir()) : [];

beforeAll(loadIconFonts);
// The fakes and the directory on disk are shared by all tests here; without this, an earlier
// test's files would count in the next one's checks.
beforeEach(() => {
  fileViewer.clear();
  shareSheet.fake.reset();
  fs.rmSync(viewerFiles.viewerDir(), { recursive: true, force: true });
});
afterEach(() => jest.restoreAllMocks());

describe('swipeTurn', () => {
  // The rows cover both directions, a path under the 60 units needed, and one that is long enough
  // but more vertical (120 against 80) and so turns nothing.
  test.each([
    [-80, 5, 1],
    [80, -5, -1],
    [-40, 0, 0],
    [-80, 120, 0],
  ])('a swipe of %d by %d turns %d', (dx, dy, turn) => {
    expect(swipeTurn(dx, dy)).toBe(turn);
  });
});

describe('the file viewer', () => {
  const beach = entry(1, 'beach', 'jpg');
  const forest = entry(2, 'forest', 'png');
  const notes = entry(3, 'notes', 'txt');

  test('a picture swiped to the left shows the next file of the folder, in its order', async () => {
    serveFiles();
    // A spy without an implementation still runs the real sweep and just counts the calls.
    const sweep = jest.spyOn(viewerFiles, 'sweepViewerFiles');
    await openViewer([forest, notes, beach], beach);
    const first = await screen.findByLabelText('Picture beach.jpg');
    expect(screen.getByText('1 / 3')).toBeTruthy();

    // A finger drawn from right to left across the picture.
    const host = first.parent!.parent!;
    // PanResponder works out `dx` from `touchHistory`, while the picture counts fingers in
    // `nativeEvent.touches`; both have to be filled. The time must grow from event to event, or a
    // move is taken as already handled.
    const touch = (x: number, at: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [
          {
            touchActive: true,
            startPageX: 300,
            startPageY: 200,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: 200,
            currentTimeStamp: at,
            previousPageX: 300,
            previousPageY: 200,
            previousTimeStamp: 0,
          },
        ],
      },
      nativeEvent: {
        touches: [{ pageX: x, pageY: 200 }],
        changedTouches: [],
        pageX: x,
        pageY: 200,
      },
    });
    // The move goes from 300 to 200, so `dx` is -100 and `dy` 0: past 60 and to the left, which
    // `swipeTurn` answers with 1, the next file. One finger gives a spread of 0, so this is not
    // taken for a pinch.
    act(() => {
      host.props.onResponderGrant(touch(300, 1));
      host.props.onResponderMove(touch(200, 2));
      host.props.onResponderRelease({ ...touch(200, 3), nativeEvent: { touches: [] } });
    });
    // The files went in as forest, notes, beach, yet forest follows beach: the listing's order
    // counts, not the array's.
    expect(await screen.findByLabelText('Picture forest.png')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // What earlier viewers left went when this one opened, not again at each turn.
    expect(sweep).toHaveBeenCalledTimes(1);
  });

  test('the zoom buttons enlarge the picture up to five times and back to its size', async () => {
    serveFiles();
    await openViewer([beach], beach);
    const shown = await screen.findByLabelText('Picture beach.jpg');
    // Looks the picture up afresh at each call and picks the scale out of the transform list,
    // where it follows the two translations.
    const scale = () =>
      (screen.getByLabelText('Picture beach.jpg').props.style as object[])
        .flatMap((s) => (s && 'transform' in s ? (s.transform as { scale?: number }[]) : []))
        .find((t) => t.scale !== undefined)?.scale;
    expect(shown).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
    // More presses than the limit needs: at a factor of 1.25, eight would give about 5.96, which
    // is clamped to 5.
    for (let n = 0; n < 10; n++) fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    expect(scale()).toBe(5);
    expect(screen.getByRole('button', { name: 'Zoom in' })).toBeDisabled();
    for (let n = 0; n < 10; n++) fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    expect(scale()).toBe(1);
  });

  test('text shows as it is; the viewer’s copy goes when it closes', async () => {
    serveFiles();
    contents[notes.fileId] = Buffer.from('first line\nzweite Zeile äöü\n');
    const { navigation } = await openViewer([notes], notes);
    expect(await screen.findByText('first line\nzweite Zeile äöü\n')).toBeTruthy();
    expect(viewerFilesLeft()).toHaveLength(1);
    await act(async () => navigation.goBack());
    // The copy is discarded without being awaited when the viewer unmounts, so the check has to
    // poll.
    await waitFor(() => expect(viewerFilesLeft()).toEqual([]));
  });

  test.each([
    ['a video', entry(4, 'clip', 'mp4'), 'Video clip.mp4'],
    ['a sound file', entry(5, 'song', 'mp3'), 'Audio song.mp3'],
    ['a PDF', entry(6, 'report', 'pdf'), 'PDF document report.pdf'],
  ])('%s shows in the platform’s own player', async (_kind, file, label) => {
    serveFiles();
    await openViewer([file], file);
    const player = await screen.findByLabelText(label);
    // The player's `testID` must end in the file's name, which ties it to the fetched copy and not
    // just to the right label.
    expect(player.props.testID).toMatch(new RegExp(`${file.name}\\.${file.type}$`));
  });

  test('Open with… reaches the system viewer with a copy that stays, and Share offers the file', async () => {
    serveFiles();
    const data = entry(7, 'data', 'bin', 4);
    contents[data.fileId] = Buffer.from([1, 2, 3, 4]);
    const { navigation } = await openViewer([data], data);
    expect(await screen.findByText('This file cannot be shown here')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open with…' })));
    await waitFor(() => expect(fileViewer.opened()).toHaveLength(1));
    const [shown] = fileViewer.opened();
    // The copy lies directly in the documents directory, outside the one the viewer empties on
    // closing.
    expect(path.dirname(shown!.path)).toBe(fileSystem.documentsDir());
    expect(shown!.options.displayName).toBe('data.bin');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    await waitFor(() => expect(shareSheet.fake.offered).toHaveLength(1));
    expect(shareSheet.fake.offered[0]!.title).toBe('data.bin');

    await act(async () => navigation.goBack());
    await waitFor(() => expect(viewerFilesLeft()).toEqual([]));
    // The system viewer's copy is the user's now.
    expect(fs.readFileSync(shown!.path)).toEqual(contents[data.fileId]);
    // The set-up before each test clears the viewer's directory alone, so this copy has to be
    // removed here.
    fs.rmSync(shown!.path);
  });

  test('a file that cannot be fetched says why, and offers nothing to open', async () => {
    // Takes the place of `serveFiles`: the fetch rejects, so no path ever reaches the screen and
    // the button stays disabled.
    jest.spyOn(viewerFiles, 'fetchForViewer').mockRejectedValue(new Error('Hash mismatch'));
    await openViewer([beach], beach);
    expect(await screen.findByText('The file could not be opened: Hash mismatch')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open with…' })).toBeDisabled();
  });
});
