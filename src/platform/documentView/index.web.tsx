/*
 * Shows the document at `uri` in an iframe that fills its flexible container, with the label as
 * the frame's title. `onPage` and `onError` are not taken up, so callers hear nothing from this
 * view.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentViewPort, DocumentViewProps } from './types';

// The browser's own PDF viewer; it keeps its page count to itself.
function BrowserDocument({ uri, label, style }: DocumentViewProps) {
  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        src: uri,
        title: label,
        style: { width: '100%', height: '100%', border: 0, background: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const documentView: DocumentViewPort = { View: BrowserDocument };
