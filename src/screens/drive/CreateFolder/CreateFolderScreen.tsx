/*
 * Draws a folder icon with a focused, centred text field under it. The field is uncontrolled and
 * has no change or submit handler, so the typed text stays in the native input and reaches no
 * state or request.
 */
import { View } from 'react-native';

import { TextInput } from '../../../core/AppText';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { FolderIcon } from '../icons';

/**
 * The input enforces this limit itself, so no separate length check is needed.
 */
const MAX_NAME_LENGTH = 24;

/** A folder picture above a name field; folders themselves are created from the drive's dialog. */
export function CreateFolderScreen() {
  return (
    <View style={tailwind('flex-1 bg-surface items-center pt-24 px-6')}>
      <FolderIcon width={80} height={80} />
      <TextInput
        autoFocus
        maxLength={MAX_NAME_LENGTH}
        placeholder={strings.screens.create_folder.input}
        accessibilityLabel={strings.screens.create_folder.input}
        placeholderTextColor={getColor('muted')}
        style={[
          tailwind('mt-6 text-3xl text-center w-full'),
          { color: getColor('accent'), fontFamily: 'NeueEinstellung-Bold' },
        ]}
      />
    </View>
  );
}
