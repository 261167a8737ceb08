/*
 * Reads a preview of the text file at a path and shows it as selectable, scrolling text. An effect
 * starts the read when the path changes and puts the outcome in one state value: the text, with a
 * note above it if the preview was cut, or a failure's message with no text.
 */
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { castError } from '../../../core/errors';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { NOT_UTF8, readTextPreview } from '../../../drive/viewerFiles';

// The app's typeface has no monospaced face; the system's stands in.
const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** The first MiB of a UTF-8 text file, in a monospaced face. */
export function TextView({ path, label }: { path: string; label: string }) {
  const [shown, setShown] = useState<{ text: string; note?: string }>();

  useEffect(() => {
    // Cleared on a path change or unmount, so a slow read of the former file cannot replace the
    // newer one's text.
    let live = true;
    readTextPreview(path)
      .then(({ text, cut }) => {
        if (live) setShown({ text, note: cut ? strings.viewer.truncated : undefined });
      })
      .catch((error: unknown) => {
        // A file that is not UTF-8 is told apart by the message alone, which must equal NOT_UTF8
        // exactly.
        const message = castError(error).message;
        if (live)
          setShown({ text: '', note: message === NOT_UTF8 ? strings.viewer.notText : message });
      });
    return () => {
      live = false;
    };
  }, [path]);

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={tailwind('p-4')}
      accessibilityLabel={label}
    >
      {shown?.note !== undefined && (
        <Text style={tailwind('text-xs text-on-media mb-2 opacity-70')}>{shown.note}</Text>
      )}
      <Text selectable style={[tailwind('text-sm text-on-media'), { fontFamily: MONOSPACE }]}>
        {shown?.text ?? ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
