/*
 * Shows a photo or video opened from the gallery, beginning with the preview passed in the route
 * and changing to the full-size file once that is on the device. Two effects feed the same `uri`
 * state: one fetches the file, the other looks for it on disk whenever no download is running.
 * What is drawn, and what Download opens, follows from `uri`, while progress comes from the store.
 * The share, delete and information sheets open through flags in the layout slice; the options
 * sheet and the control bars use local state.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../../core/AppText';
import { isVideoType } from '../../../core/fileTypes';
import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { exists, pathToUri, showFileViewer } from '../../../network/localFiles';
import { photosSelectors } from '../../../photos/photosSlice';
import { mediaView } from '../../../platform/mediaView';
import { MediaBarButton } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { Spinner } from '../components/Spinner';
import { useDisplayUri } from '../Gallery/items/useDisplayUri';
import {
  DeletePhotosSheet,
  PhotoInfoSheet,
  PhotoOptionsSheet,
  PhotoShareSheet,
  displayName,
  fetchFullSizePhoto,
  fullSizePath,
} from '../sheets';

import { Shade } from './Shade';

import type { Photo } from '../../../photos/types';

/**
 * `data` identifies the photo and names its file; `preview` is what shows at first, and stays if
 * no full-size file is obtained.
 */
export type PhotosPreviewParams = { data: Photo; preview: string };

// The heights of the top and the bottom bar.
const VIDEO_INSET_TOP = 64;
const VIDEO_INSET_BOTTOM = 76;

/** One photo at full size on black, or a video playing, with its actions over it. */
export function PreviewScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<{ preview: PhotosPreviewParams }, 'preview'>>();
  const { data: photo, preview } = params;
  const insets = useSafeAreaInsets();

  const directory = useAppSelector(photosSelectors.photosDirectory);
  // Download state is looked up by `fileId`, whereas the effects below are keyed on `id`, the one
  // the local file is named after.
  const downloading = useAppSelector((s) => photosSelectors.isPhotoDownloading(s, photo.fileId));
  const progress = useAppSelector((s) =>
    photosSelectors.getDownloadingPhotoProgress(s, photo.fileId),
  );
  // These flags live in the store, so other screens can read and set them too. Each sheet's
  // `onClosed` has to clear its flag, or the sheet would count as open on the next render that
  // reads it.
  const isShareOpen = useAppSelector((s) => s.layout.isSharePhotoModalOpen);
  const isDeleteOpen = useAppSelector((s) => s.layout.isDeletePhotosModalOpen);
  const isInfoOpen = useAppSelector((s) => s.layout.isPhotosPreviewInfoModalOpen);

  const [controlsShown, setControlsShown] = useState(true);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Starts as the preview and is replaced only when a full-size file has been found. Comparing it
  // with `preview` is therefore how the code tells whether the real file is here.
  const [uri, setUri] = useState(preview);
  const shown = useDisplayUri(uri);

  const isVideo = isVideoType(photo.type);
  // A video plays once its own file is here; until then its preview shows.
  const playable = isVideo && uri !== preview ? shown : '';

  // Lets the effects read the current photo without listing the object as a dependency. A new
  // object for the same photo then does not restart them; only a changed `photo.id` does.
  const latest = useRef(photo);
  latest.current = photo;

  // Asks for the full-size file on mount, and again if the directory or the photo changes. An
  // empty result leaves `uri` alone, so the preview stays on screen after a failed fetch. The
  // `live` flag drops an answer that arrives after the screen has closed or the effect has been
  // replaced, which could otherwise show an outdated file.
  useEffect(() => {
    let live = true;
    void fetchFullSizePhoto(dispatch, latest.current, directory).then((found) => {
      if (live && found) setUri(found);
    });
    return () => {
      live = false;
    };
  }, [dispatch, directory, photo.id]);

  // A download started before this screen opened (a visit left early) is not this screen's to
  // wait for; when it ends the file is looked for again.
  useEffect(() => {
    // `downloading` is a dependency, so its change from true to false runs this effect again.
    // Until then the file may be incomplete, and without a directory there is no path to check.
    if (downloading || !directory) return;
    let live = true;
    const path = fullSizePath(directory, latest.current);
    exists(path)
      .then((there) => {
        // After a failed download there is normally no file, so `uri` keeps the preview.
        if (live && there) setUri(pathToUri(path));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [downloading, directory, photo.id]);

  // Only this screen opens the information sheet; a flag left set must not open it next time.
  useEffect(
    () => () => void dispatch(layoutActions.setIsPhotosPreviewInfoModalOpen(false)),
    [dispatch],
  );

  const buttons = strings.components.buttons;
  // Opens what `uri` points to and starts no transfer: the full-size file if it has been found,
  // otherwise the preview. After a failed fetch the button therefore still opens something.
  const onDownload = () => {
    // Opening what is not there fails with nothing to tell.
    showFileViewer(uri, { displayName: displayName(photo) }).catch(() => undefined);
  };
  // Closing the information sheet leads back to the options it was opened from, not to the bare
  // photo. The flag is cleared first, so that both sheets are not asked to be open together.
  const closeInfo = () => {
    dispatch(layoutActions.setIsPhotosPreviewInfoModalOpen(false));
    setOptionsOpen(true);
  };

  // Order matters here, since later children lie over earlier ones: the tappable picture, the
  // player, the progress, the bars, then the sheets. The progress layer ignores touches, so a tap
  // through it still toggles the bars. It shows a fraction as a whole percentage: 0.426 becomes
  // 42.6, which rounds to 43%. While a download runs, Share and Download are disabled, but moving
  // to trash stays possible. The delete sheet reports back through `onPhotosDeleted`, which leaves
  // the screen, as its photo should no longer be viewed.
  return (
    <View testID="photo-preview-screen" style={tailwind('flex-1 bg-media')}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={displayName(photo)}
        accessibilityHint={controlsShown ? strings.a11y.hideControls : strings.a11y.showControls}
        onPress={() => setControlsShown((on) => !on)}
        style={StyleSheet.absoluteFill}
      >
        {shown !== '' && !playable && (
          <Image
            testID="photo-preview-image"
            source={{ uri: shown }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
          />
        )}
      </Pressable>
      {playable !== '' && (
        // Between the bars, so that they never cover the player's own controls.
        <View
          style={[
            StyleSheet.absoluteFill,
            { top: insets.top + VIDEO_INSET_TOP, bottom: insets.bottom + VIDEO_INSET_BOTTOM },
          ]}
        >
          <mediaView.View
            uri={playable}
            kind="video"
            label={displayName(photo)}
            autoPlay
            testID="video-player"
          />
        </View>
      )}

      {downloading && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, tailwind('items-center justify-center')]}
        >
          <Spinner size={32} color={getColor('on-media')} />
          <Text
            style={tailwind('mt-2 text-base text-on-media')}
          >{`${Math.round(progress * 100)}%`}</Text>
        </View>
      )}

      {controlsShown && (
        <>
          <View testID="photo-preview-top-bar" style={tailwind('absolute top-0 left-0 right-0')}>
            <Shade from={0.6} to={0} />
            <View
              style={[
                tailwind('flex-row items-center justify-between px-3 pb-6'),
                { paddingTop: insets.top + 8 },
              ]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={buttons.back}
                onPress={() => navigation.goBack()}
                hitSlop={8}
                style={tailwind('w-10 h-10 items-center justify-center')}
              >
                <Feather name="arrow-left" size={26} color={getColor('on-media')} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={strings.a11y.moreOptions}
                onPress={() => setOptionsOpen(true)}
                hitSlop={8}
                style={tailwind('w-10 h-10 items-center justify-center')}
              >
                <Feather name="more-horizontal" size={26} color={getColor('on-media')} />
              </Pressable>
            </View>
          </View>

          <View
            testID="photo-preview-bottom-bar"
            style={tailwind('absolute bottom-0 left-0 right-0')}
          >
            <Shade from={0} to={0.6} />
            <View style={[tailwind('flex-row px-3 pt-6'), { paddingBottom: insets.bottom + 8 }]}>
              <MediaBarButton
                label={buttons.share}
                icon="link"
                disabled={downloading}
                onPress={() => dispatch(layoutActions.setIsSharePhotoModalOpen(true))}
              />
              <MediaBarButton
                label={buttons.download}
                icon="download"
                disabled={downloading}
                onPress={onDownload}
              />
              <MediaBarButton
                label={buttons.moveToThrash}
                icon="trash-2"
                onPress={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(true))}
              />
            </View>
          </View>
        </>
      )}

      <PhotoOptionsSheet
        isOpen={optionsOpen}
        onClosed={() => setOptionsOpen(false)}
        photo={photo}
        preview={preview}
      />
      <PhotoInfoSheet isOpen={isInfoOpen} onClosed={closeInfo} photo={photo} preview={preview} />
      <DeletePhotosSheet
        isOpen={isDeleteOpen}
        onClosed={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(false))}
        photos={[photo]}
        onPhotosDeleted={() => navigation.goBack()}
      />
      <PhotoShareSheet
        isOpen={isShareOpen}
        onClosed={() => dispatch(layoutActions.setIsSharePhotoModalOpen(false))}
        photo={photo}
        preview={preview}
      />
    </View>
  );
}
