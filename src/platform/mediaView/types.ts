import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MediaKind = 'video' | 'audio';

export type MediaViewProps = {
  /** A local address of a file fetched and decrypted already, as `media.localUrl` gives it. */
  uri: string;
  kind: MediaKind;
  /** What a screen reader says of the player. */
  label: string;
  /** Starts playing once loaded; the browser then starts it muted, the only way it lets a page. */
  autoPlay?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The platform's own players with their controls, fitted inside a screen. */
export type MediaViewPort = {
  View: ComponentType<MediaViewProps>;
};
