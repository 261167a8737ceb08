export type ClipboardPort = {
  /** Puts a text on the clipboard; fails where the platform has none or refuses it. */
  setString(text: string): Promise<void>;
};

export const NO_CLIPBOARD = 'The clipboard is not available';
