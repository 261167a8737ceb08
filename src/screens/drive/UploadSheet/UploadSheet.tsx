/*
 * Shows the upload choices while the layout slice's `showUploadModal` is true, and turns each row
 * into a dispatch. The three upload rows send a command from the upload sources, while New folder
 * swaps this sheet for the folder dialog by setting one flag and clearing the other. The component
 * stays mounted while closed, which lets it also report interrupted uploads without the sheet
 * being opened.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import {
  takePhotoAndUpload,
  uploadDocuments,
  uploadFromCameraRoll,
} from '../../../drive/uploadSources';
import { SheetPanel, SheetRow, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { useInterruptedUploads } from './useInterruptedUploads';

import type { ComponentProps } from 'react';

type RowProps = {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
};

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function UploadRow({ label, icon, onPress }: RowProps) {
  return (
    <SheetRow
      accessibilityLabel={label}
      onPress={onPress}
      leftSlot={
        <Text style={[tailwind('text-lg text-content'), fontFace('regular')]}>{label}</Text>
      }
      rightSlot={<Feather name={icon} size={22} color={getColor('muted')} />}
    />
  );
}

/** The create button's sheet: files, the camera roll, the camera, or a new folder. */
export function UploadSheet() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showUploadModal);
  const buttons = strings.components.buttons;
  // Called whatever `isOpen` says, so the check runs on mount, not when the sheet opens.
  useInterruptedUploads();

  // Also passed to the panel as `onClosed`, so the flag is cleared when the panel closes by
  // itself; otherwise the store would still call the sheet open.
  const close = () => dispatch(layoutActions.setShowUploadFileModal(false));
  // Each picker opens within the press itself: the browser shows its file chooser only then.
  const run = (command: ReturnType<typeof uploadDocuments>) => {
    // The sheet is not closed here, and the promise is dropped on purpose: a press handler has
    // nothing to wait for.
    void dispatch(command);
  };
  const newFolder = () => {
    dispatch(layoutActions.setShowCreateFolderModal(true));
    close();
  };

  return (
    <SheetPanel isOpen={isOpen} title={strings.components.app_menu.upload.title} onClosed={close}>
      <View style={tailwind('mx-3 mt-3 rounded-xl overflow-hidden border border-line')}>
        <UploadRow
          label={buttons.uploadFiles}
          icon="upload"
          onPress={() => run(uploadDocuments())}
        />
        <UploadRow
          label={buttons.uploadFromCameraRoll}
          icon="image"
          onPress={() => run(uploadFromCameraRoll())}
        />
        <UploadRow
          label={buttons.takeAPhotoAnUpload}
          icon="camera"
          onPress={() => run(takePhotoAndUpload())}
        />
        <UploadRow label={buttons.newFolder} icon="folder-plus" onPress={newFolder} />
      </View>
      <View style={tailwind('mx-3 mt-3 rounded-xl overflow-hidden border border-line')}>
        <SheetRow
          accessibilityLabel={strings.generic.cancel}
          onPress={close}
          leftSlot={
            <Text style={[tailwind('flex-1 text-center text-lg text-accent'), fontFace('medium')]}>
              {strings.generic.cancel}
            </Text>
          }
        />
      </View>
    </SheetPanel>
  );
}
