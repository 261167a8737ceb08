import { useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { ActionButton, ButtonRow, SheetPanel, fontFace } from '../../components';

export type ConfirmSheetProps = {
  isOpen: boolean;
  title: string;
  message: string;
  confirmTitle: string;
  /** Runs to its end, whether it succeeds or not, before the sheet closes. */
  onConfirm: () => Promise<unknown>;
  onClosed: () => void;
  /** Nothing to act on: the confirming button does nothing. */
  disabled?: boolean;
};

/** Asks before something that cannot be undone. */
export function ConfirmSheet({
  isOpen,
  title,
  message,
  confirmTitle,
  onConfirm,
  onClosed,
  disabled = false,
}: ConfirmSheetProps) {
  const [busy, setBusy] = useState(false);
  // A run already under way: a second press would do nothing useful.
  const inactive = disabled || busy;
  const confirm = async () => {
    setBusy(true);
    // A failure shows its own toast; the sheet ends the same way either way.
    await onConfirm();
    setBusy(false);
    onClosed();
  };
  return (
    <SheetPanel isOpen={isOpen} title={title} onClosed={onClosed}>
      <View style={tailwind('px-5 pt-6 pb-5')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-center text-content'), fontFace('medium')]}
        >
          {title}
        </Text>
        <Text style={tailwind('mt-3 text-base text-center text-muted')}>{message}</Text>
      </View>
      <ButtonRow style={tailwind('px-5')}>
        <ActionButton type="cancel" title={strings.components.buttons.cancel} onPress={onClosed} />
        <ActionButton
          type="delete"
          title={confirmTitle}
          disabled={inactive}
          onPress={() => void confirm()}
          style={[inactive && tailwind('opacity-50')]}
        />
      </ButtonRow>
    </SheetPanel>
  );
}
