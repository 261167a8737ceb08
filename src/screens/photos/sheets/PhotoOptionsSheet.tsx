/*
 * Offers the actions for the photo being previewed. Information, share and trash only set flags in
 * the layout slice, and the screen that hosts this sheet renders the sheets those flags open.
 * Download is handled here, by opening the full-size file from disk. Share and download are
 * disabled while the photo is being downloaded.
 */
import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { layoutActions } from '../../../core/layoutSlice';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { pathToUri, showFileViewer } from '../../../network/localFiles';
import { photosSelectors } from '../../../photos/photosSlice';
import { SheetPanel, SheetRow } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { displayName, fullSizePath } from './fullSizePhoto';
import { PhotoHeader } from './PhotoHeader';
import { useHostFocused } from './useHostFocused';

import type { Photo } from '../../../photos/types';
import type { ComponentProps } from 'react';

export type PhotoOptionsSheetProps = {
  isOpen: boolean;
  onClosed: () => void;
  photo: Photo;
  preview: string;
};

type IconName = ComponentProps<typeof Feather>['name'];

function OptionRow({
  label,
  name = label,
  icon,
  onPress,
  disabled = false,
  danger = false,
}: {
  /**
   * Always the visible text; `name` replaces it only for accessibility.
   */
  label: string;
  /** The spoken name, where the label alone would read like a control of the screen beneath. */
  name?: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  // Danger comes before disabled, so a row with both set would keep the danger colour.
  const colour = getColor(danger ? 'danger' : disabled ? 'disabled' : 'muted');
  return (
    <SheetRow
      accessibilityLabel={name}
      disabled={disabled}
      onPress={onPress}
      leftSlot={
        <>
          <Feather name={icon} size={20} color={colour} />
          <Text style={[tailwind('ml-4 text-base'), { color: colour }]}>{label}</Text>
        </>
      }
    />
  );
}

/** What can be done with the photo on screen: its information, share, download, trash. */
export function PhotoOptionsSheet({ isOpen, onClosed, photo, preview }: PhotoOptionsSheetProps) {
  const dispatch = useAppDispatch();
  const focused = useHostFocused();
  // Needed only to build the file's path for the download action.
  const directory = useAppSelector(photosSelectors.photosDirectory);
  const downloading = useAppSelector((s) => photosSelectors.isPhotoDownloading(s, photo.fileId));
  const buttons = strings.components.buttons;
  const name = displayName(photo);

  // Closes this sheet as it raises the information flag, so the two do not stay open together.
  // `PreviewScreen` opens the options again when the information is closed.
  const onInfo = () => {
    dispatch(layoutActions.setIsPhotosPreviewInfoModalOpen(true));
    onClosed();
  };
  // Builds the path of the full-size file itself, where the button in the preview's bar opens
  // whatever that screen currently shows. With no such file on disk, nothing opens and the error
  // is swallowed.
  const onDownload = () => {
    // A file that is not there cannot be shown, and there is nothing more to say about it.
    showFileViewer(pathToUri(fullSizePath(directory, photo)), {
      displayName: name,
    }).catch(() => undefined);
  };

  // The share and trash rows raise their flags without calling `onClosed`, so the host's open
  // state for this sheet is left as it was.
  return (
    <SheetPanel
      isOpen={isOpen && focused}
      title={name}
      onClosed={onClosed}
      header={<PhotoHeader photo={photo} preview={preview} />}
    >
      <OptionRow label={buttons.info} icon="info" onPress={onInfo} />
      <OptionRow
        label={buttons.share}
        name={formatString(buttons.shareNamed, name)}
        icon="link"
        disabled={downloading}
        onPress={() => dispatch(layoutActions.setIsSharePhotoModalOpen(true))}
      />
      <OptionRow
        label={buttons.download}
        name={formatString(buttons.downloadNamed, name)}
        icon="download"
        disabled={downloading}
        onPress={onDownload}
      />
      <View style={tailwind('mt-4')}>
        <OptionRow
          label={buttons.moveToThrash}
          name={formatString(buttons.moveToThrashNamed, name)}
          icon="trash-2"
          danger
          onPress={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(true))}
        />
      </View>
    </SheetPanel>
  );
}
