import { photosActions, photosSelectors } from '../../../../photos/photosSlice';

import type { Photo } from '../../../../photos/types';
import type { ScreenDispatch, ScreenState } from '../../../storeHooks';

/** Selection mode on, then the photo selected if it was not, deselected if it was. */
export const toggleSelection =
  (photo: Photo) => (dispatch: ScreenDispatch, getState: () => ScreenState) => {
    dispatch(photosActions.setIsSelectionModeActivated(true));
    if (photosSelectors.isPhotoSelected(getState(), photo)) {
      dispatch(photosActions.deselectPhotos(photo));
    } else {
      dispatch(photosActions.selectPhotos(photo));
    }
  };

/**
 * A day's check: all of the day's photos deselected when all are selected; otherwise selection
 * mode on and every one of them selected (the slice keeps each photo once).
 */
export const toggleDaySelection =
  (photos: Photo[]) => (dispatch: ScreenDispatch, getState: () => ScreenState) => {
    if (photosSelectors.arePhotosSelected(getState(), photos)) {
      dispatch(photosActions.deselectPhotos(photos));
      return;
    }
    dispatch(photosActions.setIsSelectionModeActivated(true));
    dispatch(photosActions.selectPhotos(photos));
  };
