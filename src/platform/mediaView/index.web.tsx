/*
 * Shows a media address through a plain HTML video or audio element wrapped in a React Native
 * view, which carries the caller's style.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaViewPort, MediaViewProps } from './types';

const fill = { width: '100%', height: '100%', border: 0, background: 'transparent' };

// The browser's own elements: its player with controls.
function BrowserMedia({ uri, kind, label, autoPlay = false, testID, style }: MediaViewProps) {
  // The kind is itself the tag name, so a new kind must also name an HTML element that takes these
  // attributes.
  const element = createElement(kind, {
    src: uri,
    controls: true,
    autoPlay,
    muted: autoPlay,
    playsInline: kind === 'video',
    'aria-label': label,
    'data-testid': testID,
    style: kind === 'video' ? { ...fill, objectFit: 'contain' } : { width: '90%' },
  });
  return <View style={[kind === 'audio' ? styles.centred : styles.fill, style]}>{element}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const mediaView: MediaViewPort = { View: BrowserMedia };
