/** A local picture cut to fill a box, on every platform. */
export type PictureProps = {
  uri: string;
  width: number;
  height: number;
  radius?: number;
  /** What a screen reader says of it; without one it is left out, as a part of its control. */
  label?: string;
  testID?: string;
  onError: () => void;
};
