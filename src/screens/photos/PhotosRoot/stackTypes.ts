import type { PhotosScreen } from '../../../photos/constants';

/** The routes of the photos area's own stack. */
export type PhotosStackParamList = {
  [PhotosScreen.Permissions]: undefined;
  [PhotosScreen.Gallery]: undefined;
  [PhotosScreen.Trash]: undefined;
};
