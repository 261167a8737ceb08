/** What the document picker fails with when the user closes it without choosing. */
export const PICKER_CANCELLED = 'User canceled document picker';

/** A file chosen in the document picker, copied into the app's caches directory. */
export type PickedDocument = {
  /** The copy's "file://" URI: percent-encoded as the system gives it, on Android plain. */
  uri: string;
  name: string;
  size: number;
  /** Makes the copy, where it is made only when the upload starts; absent when it exists. */
  prepare?: () => Promise<void>;
};

/** A picture or video from the image library or the camera. */
export type PickedAsset = {
  /** From the library percent-encoded; from the camera the plain "file://" URI of the photo. */
  uri?: string;
  fileName?: string;
  type?: string;
  fileSize?: number;
  /** Makes the copy at `uri`, where it is made only when the upload starts; `fileSize` is set. */
  prepare?: () => Promise<void>;
};

/** The image library's and the camera's answer: what was chosen, or why nothing was. */
export type ImagePickerAnswer = {
  didCancel?: boolean;
  errorMessage?: string;
  assets?: PickedAsset[];
};

export type DocumentPickerOptions = {
  /** Pictures only (Android's camera roll goes through the document picker). */
  imagesOnly?: boolean;
};

export type PickersPort = {
  /**
   * Several files of any type (or pictures only), each copied into the caches directory. Fails
   * with `PICKER_CANCELLED` when the user chooses nothing.
   */
  pickDocuments(options?: DocumentPickerOptions): Promise<PickedDocument[]>;
  /** Pictures and videos from the phone's library, as many as the user likes. */
  launchImageLibrary(): Promise<ImagePickerAnswer>;
  /** One photo taken with the camera. */
  launchCamera(): Promise<ImagePickerAnswer>;
};
