export type BrowserPort = {
  /** Opens a web page in the system browser, outside the app. */
  openBrowser(url: string): Promise<void>;
};
