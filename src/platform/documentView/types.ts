import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DocumentViewProps = {
  /** A local address, as `media.localUrl` gives it. */
  uri: string;
  /** What a screen reader says of the document. */
  label: string;
  style?: StyleProp<ViewStyle>;
  /** The page at the top of the view and the document's page count, where the viewer tells them. */
  onPage?: (page: number, pages: number) => void;
  /** The viewer could not draw the file (damaged, locked by a password, not a PDF). Its own
   * reasons name local paths, so none is passed on. */
  onError?: () => void;
};

/** A PDF drawn inside a screen: every page, scrolled through. */
export type DocumentViewPort = {
  View: ComponentType<DocumentViewProps>;
};
