/*
 * Shows one drive file at a time on a full screen and lets the user turn through its siblings,
 * zoom pictures, and open, share or download the file. The index picks a file, useViewerFile turns
 * it into a local path and address with progress or an error, and the body is chosen from that
 * state and the file's kind. Buttons, keys and the picture's own gestures all go through the same
 * turn and zoom functions, so the limits hold for each. The three actions in the bottom bar run
 * through act, which lets them start only once a path exists and reports their failures.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { castError, userMessage } from '../../../core/errors';
import { notify } from '../../../core/notify';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { DOWNLOAD_ERROR_TITLE } from '../../../drive/downloadFile';
import { displayName } from '../../../drive/driveTypes';
import { formatSize } from '../../../drive/formatSize';
import {
  keepViewerFile,
  mimeTypeOf,
  viewerKind,
  type ViewerFile,
} from '../../../drive/viewerFiles';
import { pathToUri, showFileViewer } from '../../../network/localFiles';
import { alerts } from '../../../platform/alerts';
import { focusScope } from '../../../platform/focusScope';
import { mediaView } from '../../../platform/mediaView';
import { shareSheet } from '../../../platform/shareSheet';
import { MediaBarButton } from '../../components';
import { fontFace } from '../../components/fontWeight';
import { type ScreenState } from '../../storeHooks';
import { transferStatus } from '../DriveItem/itemText';
import { getFileTypeIcon } from '../icons';

import { PdfView } from './PdfView';
import { PictureView } from './PictureView';
import { TextView } from './TextView';
import { useViewerFile } from './useViewerFile';
import { viewerSiblings } from './viewerSiblings';
import { clampZoom, MAX_ZOOM, MIN_ZOOM, ZOOM_STEP } from './zoom';

/**
 * The file names where the viewer starts; the siblings to turn through are taken from the store,
 * not passed along.
 */
export type FileViewerParams = { file: ViewerFile };

/**
 * The app's own viewer of a drive file: pictures, videos and sounds, text, PDF, or the file's
 * picture, name and size for what it cannot show. The file is fetched and decrypted into the
 * caches and goes when the viewer closes; "Download" keeps a copy.
 */
export function FileViewerScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<{ viewer: FileViewerParams }, 'viewer'>>();
  const insets = useSafeAreaInsets();
  // Read once, not followed: a refresh of the folder or an upload's progress does not move the
  // shown file nor draw the viewer again.
  const store = useStore<ScreenState>();
  // The initializer runs on the first render only, which fixes the list and its order for as long
  // as the viewer is mounted.
  const [files] = useState(() => viewerSiblings(store.getState().storage, params.file));
  // findIndex gives -1 when the opened file is not in the list; the maximum with 0 keeps the index
  // a valid position. Files are matched by content id.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      files.findIndex((f) => f.fileId === params.file.fileId),
    ),
  );
  // Falls back to the opened file when the list has nothing at this index, for example when it is
  // empty.
  const file = files[index] ?? params.file;
  const state = useViewerFile(file);
  // Kept here and not in the picture view, because the top bar's buttons and the keyboard change
  // it as well as the gestures, and turning resets it.
  const [scale, setScale] = useState(1);
  // True while one of the bottom bar's actions runs; it disables all three buttons, so a file is
  // not shared and copied at once.
  const [busy, setBusy] = useState(false);

  const name = displayName(file);
  const kind = useMemo(() => viewerKind(file.type), [file.type]);

  // The new index is held within the list: with 3 files, a step of 1 from index 2 gives min(2, 3)
  // = 2 and stays on the last. Keys and gestures may ask for a step past the end, where the side
  // buttons are disabled. The zoom goes back to 1 so that the next picture does not open enlarged.
  const turn = useCallback(
    (step: -1 | 1) => {
      setIndex((at) => Math.min(files.length - 1, Math.max(0, at + step)));
      setScale(1);
    },
    [files.length],
  );
  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Steps multiply and divide, so one step in and one out cancel unless a limit cut the first
  // short. Working from the current value, not the one of the render, lets quick repeated steps
  // add up.
  const zoom = useCallback((zoomIn: boolean) => {
    setScale((now) => clampZoom(zoomIn ? now * ZOOM_STEP : now / ZOOM_STEP));
  }, []);

  // A hardware keyboard: arrows turn the file, Escape closes, "+", "-" and "0" zoom.
  const [root, setRoot] = useState<View | null>(null);
  // The view is held in state, not in a ref, so this effect runs again once the view is attached.
  // What listenKeys returns becomes the effect's cleanup, which ends the old listening before a
  // changed kind or callback starts a new one.
  useEffect(() => {
    if (!root) return undefined;
    return focusScope.listenKeys(root, (key) => {
      if (key === 'ArrowRight') turn(1);
      else if (key === 'ArrowLeft') turn(-1);
      else if (key === 'Escape') close();
      else if (kind === 'image' && (key === '+' || key === '=')) zoom(true);
      else if (kind === 'image' && key === '-') zoom(false);
      else if (kind === 'image' && key === '0') setScale(1);
      else return false;
      return true;
    });
  }, [root, turn, close, zoom, kind]);

  const failed = (error: unknown) =>
    alerts.alert(DOWNLOAD_ERROR_TITLE, userMessage(castError(error)));

  // Runs one action on the fetched file and does nothing while there is no path or another action
  // is under way. Errors end here as an alert, so the callers can drop the promise with `void`.
  // The finally block frees the buttons after a failure too; without it they would stay disabled
  // until the viewer closed.
  const act = async (work: (path: string) => Promise<void>) => {
    if (!state.path || busy) return;
    setBusy(true);
    try {
      await work(state.path);
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  // The system's viewer reads the file after this returns: it gets a copy that stays.
  const openWith = () =>
    act(async (path) => {
      const kept = await keepViewerFile(path, file);
      await showFileViewer(pathToUri(kept), { displayName: name, mimeType: mimeTypeOf(file.type) });
    });
  // Shares the fetched file itself without keeping a copy first, unlike the other two actions.
  const share = () =>
    act(async (path) => {
      await shareSheet.shareFile(pathToUri(path), { title: name });
    });
  // The success notice comes last: if keeping the copy or the browser's download throws, act shows
  // the alert and the notice is skipped.
  const download = () =>
    act(async (path) => {
      const kept = await keepViewerFile(path, file);
      // In the browser a file is only the user's once the browser has downloaded it.
      if (Platform.OS === 'web') await showFileViewer(kept, { displayName: name });
      notify({ type: 'success', text: formatString(strings.viewer.downloaded, name) });
    });

  // The first argument is the upload's, and -1 says there is none, so the line speaks of the
  // download and decryption alone: 0.333 gives "Downloading 33%". It is null before the download
  // reports anything, and the spinner then stands without text.
  const status = transferStatus(-1, state.downloadProgress, state.decryptionProgress);
  const Icon = getFileTypeIcon(file.type);
  const texts = strings.viewer;

  // The order of the cases matters. An error comes first, since a failed file may have no path and
  // would otherwise show a spinner without end. After the second case both path and address are
  // known, which the views below rely on.
  let body: ReactNode = null;
  if (state.error !== undefined) {
    body = (
      <Text style={styles.message} accessibilityRole="alert">
        {formatString(texts.failed, state.error)}
      </Text>
    );
  } else if (!state.path || !state.uri) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={getColor('on-media')} />
        {status !== null && <Text style={styles.message}>{status}</Text>}
      </View>
    );
  } else if (kind === 'image') {
    // The picture view does not own its zoom: it gets the scale and hands changes back through
    // onScale, so buttons, keys and gestures stay in step.
    body = (
      <PictureView
        uri={state.uri}
        label={formatString(texts.picture, name)}
        scale={scale}
        onScale={setScale}
        onTurn={turn}
        onWheel={zoom}
      />
    );
  } else if (kind === 'text') {
    // Text gets the file's path, while the other views get the address.
    body = <TextView path={state.path} label={formatString(texts.text, name)} />;
  } else if (kind === 'pdf') {
    body = <PdfView uri={state.uri} label={formatString(texts.pdf, name)} />;
  } else if (kind === 'video' || kind === 'audio') {
    // The kind is narrowed to "video" or "audio" here, so it also serves as the key of the
    // matching label.
    body = <mediaView.View uri={state.uri} kind={kind} label={formatString(texts[kind], name)} />;
  } else {
    // A kind without a view still has its path by now, so opening it elsewhere, sharing and
    // downloading remain possible.
    body = (
      <View style={styles.centre}>
        <Icon width={100} height={100} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.message}>{formatSize(file.size)}</Text>
        <Text style={styles.message}>{texts.noPreview}</Text>
      </View>
    );
  }

  // Asks for the path only, not the address, because the actions work on the file and not on what
  // is drawn.
  const ready = state.path !== undefined && !busy;
  // The counter is one higher than the index, so index 0 of 3 reads "1 / 3"; it is empty for a
  // single file. The side buttons come after the body so that they lie above it, and at either end
  // of the list the one that leads nowhere is both disabled and made invisible.
  return (
    <View
      ref={setRoot}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.close}
          onPress={close}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Feather name="x" size={26} color={getColor('on-media')} />
        </Pressable>
        <Text
          numberOfLines={1}
          ellipsizeMode="middle"
          style={styles.title}
          accessibilityRole="header"
        >
          {name}
        </Text>
        {kind === 'image' && state.uri !== undefined && (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.zoomOut}
              accessibilityState={{ disabled: scale <= MIN_ZOOM }}
              disabled={scale <= MIN_ZOOM}
              onPress={() => zoom(false)}
              hitSlop={6}
              style={styles.iconButton}
            >
              <Feather name="zoom-out" size={22} color={getColor('on-media')} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.zoomIn}
              accessibilityState={{ disabled: scale >= MAX_ZOOM }}
              disabled={scale >= MAX_ZOOM}
              onPress={() => zoom(true)}
              hitSlop={6}
              style={styles.iconButton}
            >
              <Feather name="zoom-in" size={22} color={getColor('on-media')} />
            </Pressable>
          </>
        )}
        <Text style={styles.counter}>
          {files.length > 1 ? `${index + 1} / ${files.length}` : ''}
        </Text>
      </View>

      <View style={styles.body}>
        {body}
        {files.length > 1 && (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.previous}
              accessibilityState={{ disabled: index === 0 }}
              disabled={index === 0}
              onPress={() => turn(-1)}
              style={[styles.side, styles.left, index === 0 && styles.hidden]}
            >
              <Feather name="chevron-left" size={32} color={getColor('on-media')} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.next}
              accessibilityState={{ disabled: index === files.length - 1 }}
              disabled={index === files.length - 1}
              onPress={() => turn(1)}
              style={[styles.side, styles.right, index === files.length - 1 && styles.hidden]}
            >
              <Feather name="chevron-right" size={32} color={getColor('on-media')} />
            </Pressable>
          </>
        )}
      </View>

      <View style={styles.bottomBar}>
        <MediaBarButton
          compact
          label={texts.openWith}
          icon="external-link"
          onPress={() => void openWith()}
          disabled={!ready}
        />
        <MediaBarButton
          compact
          label={texts.share}
          icon="share"
          onPress={() => void share()}
          disabled={!ready}
        />
        <MediaBarButton
          compact
          label={texts.download}
          icon="download"
          onPress={() => void download()}
          disabled={!ready}
        />
      </View>
    </View>
  );
}

/**
 * The side buttons are absolute strips 56 wide over the full height of the body, so they take no
 * room from the picture. "hidden" changes the opacity alone, which does not stop presses; the
 * disabled prop does that. The counter's minimum width keeps the title from shifting when the text
 * is short or empty.
 */
const styles = StyleSheet.create({
  screen: tailwind('flex-1 bg-media'),
  topBar: tailwind('flex-row items-center px-3 py-2'),
  iconButton: tailwind('w-10 h-10 items-center justify-center'),
  title: { ...tailwind('flex-1 text-base text-on-media mx-2'), ...fontFace('medium') },
  counter: { ...tailwind('text-sm text-on-media'), ...fontFace('regular'), minWidth: 40 },
  body: tailwind('flex-1'),
  centre: tailwind('flex-1 items-center justify-center px-6'),
  name: { ...tailwind('mt-4 text-lg text-on-media text-center'), ...fontFace('medium') },
  message: { ...tailwind('mt-2 text-sm text-on-media text-center'), ...fontFace('regular') },
  side: { ...tailwind('absolute top-0 bottom-0 justify-center px-2'), width: 56 },
  left: { left: 0 },
  right: { right: 0, alignItems: 'flex-end' },
  hidden: { opacity: 0 },
  bottomBar: tailwind('flex-row justify-around px-2 py-2'),
});
