import { render, screen } from '@testing-library/react-native';

import type { MediaViewPort } from '../types';

// The library's own JS runs over stand-ins of its native halves, which answer as those do: the
// module makes a shared player object for a source and releases it when the screen goes; the view
// is a native view that is handed the player's id.
const mockPlayers: { source: unknown; playing: boolean; released: boolean }[] = [];
let mockLastId = 0;

jest.mock('expo-video/build/NativeVideoModule', () => {
  class VideoPlayer {
    __expo_shared_object_id__ = ++mockLastId;
    state: { source: unknown; playing: boolean; released: boolean };
    constructor(source: unknown) {
      this.state = { source, playing: false, released: false };
      mockPlayers.push(this.state);
    }
    play() {
      this.state.playing = true;
    }
    replace() {}
    replaceAsync() {}
    release() {
      this.state.released = true;
    }
  }
  return { __esModule: true, default: { VideoPlayer } };
});

jest.mock('expo-video/build/NativeVideoView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View, NativeTextureVideoView: View };
});

// Loaded by path and not imported: the Node check reads the library's web types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mediaView } = require('../index.native') as { mediaView: MediaViewPort };

beforeEach(() => {
  mockPlayers.length = 0;
  mockLastId = 0;
});

test('the fetched file plays in the native view with its controls; the player goes with the screen', () => {
  const view = render(
    <mediaView.View uri="file:///photos/p1.mp4" kind="video" label="VID_1.mp4" autoPlay />,
  );
  expect(mockPlayers).toEqual([
    { source: { uri: 'file:///photos/p1.mp4' }, playing: true, released: false },
  ]);
  expect(screen.getByLabelText('VID_1.mp4').props).toMatchObject({
    player: 1,
    nativeControls: true,
    contentFit: 'contain',
  });
  view.unmount();
  expect(mockPlayers[0]?.released).toBe(true);
});

test('a sound file waits for its play control; the next file gets a player of its own and the one before is released', () => {
  const view = render(
    <mediaView.View uri="file:///viewer/a/song.mp3" kind="audio" label="Audio song.mp3" />,
  );
  view.rerender(
    <mediaView.View uri="file:///viewer/b/next.mp3" kind="audio" label="Audio next.mp3" />,
  );
  expect(mockPlayers).toEqual([
    { source: { uri: 'file:///viewer/a/song.mp3' }, playing: false, released: true },
    { source: { uri: 'file:///viewer/b/next.mp3' }, playing: false, released: false },
  ]);
  expect(screen.getByLabelText('Audio next.mp3').props.player).toBe(2);
  view.unmount();
  expect(mockPlayers[1]?.released).toBe(true);
});
