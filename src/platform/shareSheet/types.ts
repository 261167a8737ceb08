/** What the user did with the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

export type ShareSheetPort = {
  /** Offers a local file (a picture) to the other apps. */
  shareFile(uri: string, options: { title: string }): Promise<ShareOutcome>;
  /** Offers a text, such as a link, to the other apps. */
  shareText(message: string, options: { title: string }): Promise<ShareOutcome>;
};
