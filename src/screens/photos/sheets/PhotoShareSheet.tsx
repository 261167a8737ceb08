import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { PhotosImageService } from '../../../photos/PhotosImageService';
import { photosSelectors } from '../../../photos/photosSlice';
import { ActionButton, ButtonRow, SheetPanel } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { Spinner } from '../components/Spinner';

import { displayName, fetchFullSizePhoto } from './fullSizePhoto';
import { PhotoHeader } from './PhotoHeader';
import { useHostFocused } from './useHostFocused';

import type { Photo } from '../../../photos/types';

export type PhotoShareSheetProps = {
  isOpen: boolean;
  onClosed: () => void;
  /** Nothing is shown without a photo. */
  photo: Photo | undefined;
  preview: string;
};

/** Gets a photo's full-size file ready and hands it to the system's share sheet. */
export function PhotoShareSheet({ isOpen, onClosed, photo, preview }: PhotoShareSheetProps) {
  const dispatch = useAppDispatch();
  const focused = useHostFocused();
  const open = isOpen && focused && photo !== undefined;
  const directory = useAppSelector(photosSelectors.photosDirectory);
  const fileId = photo?.fileId ?? '';
  const downloading = useAppSelector((s) => photosSelectors.isPhotoDownloading(s, fileId));
  const progress = useAppSelector((s) => photosSelectors.getDownloadingPhotoProgress(s, fileId));
  const [uri, setUri] = useState('');

  // The photo's record may be replaced by an equal one while the sheet is open; only another
  // photo starts a new fetch.
  const latest = useRef(photo);
  latest.current = photo;
  const photoId = photo?.id;

  // Each opening looks for the file afresh and takes its URI only from that look.
  useEffect(() => {
    const target = latest.current;
    if (!open || !target) return;
    let live = true;
    setUri('');
    void fetchFullSizePhoto(dispatch, target, directory).then((found) => {
      if (live && found) setUri(found);
    });
    return () => {
      live = false;
    };
  }, [open, photoId, dispatch, directory]);

  if (!photo) return null;
  const texts = strings.modals.share_photo_modal;

  return (
    <SheetPanel
      isOpen={open}
      title={displayName(photo)}
      onClosed={onClosed}
      header={<PhotoHeader photo={photo} preview={preview} />}
    >
      <View style={tailwind('items-center justify-center px-5 py-6 min-h-20')}>
        {downloading ? (
          <View style={tailwind('flex-row items-center')}>
            <Spinner size={20} />
            <Text style={tailwind('ml-2 text-base text-muted')}>
              {formatString(texts.decrypting, String(Math.round(progress * 100)))}
            </Text>
          </View>
        ) : (
          // Only a file that is there is ready: a failed fetch leaves the area empty.
          uri !== '' && (
            <>
              <Text style={[tailwind('text-sm'), { color: getColor('success') }]}>
                {texts.photoReady}
              </Text>
              <Text style={tailwind('mt-1 text-base text-muted')}>
                {texts.shareWithYourContacts}
              </Text>
            </>
          )
        )}
      </View>
      <ButtonRow style={tailwind('px-5')}>
        <ActionButton type="cancel" title={strings.components.buttons.cancel} onPress={onClosed} />
        <ActionButton
          type="accept"
          title={strings.components.buttons.share}
          disabled={uri === '' || downloading}
          onPress={() => void PhotosImageService.share(uri)}
        />
      </ButtonRow>
    </SheetPanel>
  );
}
