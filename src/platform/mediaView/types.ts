import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MediaKind = 'video' | 'audio' | 'pdf';

export type MediaViewProps = {
  /** A local address, as `media.localUrl` gives it. */
  uri: string;
  kind: MediaKind;
  /** What a screen reader says of the player. */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** The platform's own players and document viewer, drawn inside a screen. */
export type MediaViewPort = {
  /** Whether this platform draws the kind itself; otherwise the file goes to another app. */
  supports(kind: MediaKind): boolean;
  View: ComponentType<MediaViewProps>;
};
