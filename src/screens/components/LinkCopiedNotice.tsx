/*
 * Shows a link icon and a message in a centre panel and asks the parent to close it after a delay
 * or on a tap. The parent owns `isOpen`, so the notice goes away only once that turns false.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';

import { CenterPanel } from './CenterPanel';
import { fontFace } from './fontWeight';

export type LinkCopiedNoticeProps = {
  isOpen: boolean;
  onClosed: () => void;
};

const SHOWN_MS = 1000;

/** A short notice that closes itself a second after it opens. */
export function LinkCopiedNotice({ isOpen, onClosed }: LinkCopiedNoticeProps) {
  // The timer belongs to the opening, not to whichever callback the parent passed last.
  const latestOnClosed = useRef(onClosed);
  useEffect(() => {
    latestOnClosed.current = onClosed;
  }, [onClosed]);

  // Depends on `isOpen` alone, so a parent that renders again with a new callback does not restart
  // the second. Closing early by a tap clears the timer, which keeps `onClosed` from being called
  // again.
  useEffect(() => {
    if (!isOpen) return undefined;
    const timer = setTimeout(() => latestOnClosed.current(), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  const message = strings.modals.link_copied_modal.message;

  return (
    <CenterPanel isOpen={isOpen} onClosed={onClosed} accessibilityLabel={message}>
      <View style={tailwind('w-40 h-40 items-center justify-center')}>
        <Feather name="link" size={40} color={getColor('accent')} />
        <Text style={[tailwind('mt-4 text-base text-center text-content'), fontFace('medium')]}>
          {message}
        </Text>
      </View>
    </CenterPanel>
  );
}
