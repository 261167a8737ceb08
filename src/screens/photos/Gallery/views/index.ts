/*
 * Maps the view mode held in the store to one of four view components and renders it, so changing
 * the mode swaps the whole view.
 */
import { createElement, type ComponentType } from 'react';

import { GalleryViewMode } from '../../../../photos/constants';
import { useAppSelector } from '../../../storeHooks';

import { AllPhotosView } from './AllPhotosView';
import { DaysView } from './DaysView';
import { MonthsView } from './MonthsView';
import { YearsView } from './YearsView';

/**
 * Typed as a full Record, so a mode added to the enum fails to compile until it has a view.
 */
const VIEWS: Record<GalleryViewMode, ComponentType> = {
  [GalleryViewMode.All]: AllPhotosView,
  [GalleryViewMode.Days]: DaysView,
  [GalleryViewMode.Months]: MonthsView,
  [GalleryViewMode.Years]: YearsView,
};

/** The gallery's content in its current view mode. */
export function GalleryView() {
  return createElement(VIEWS[useAppSelector((s) => s.photos.viewMode)]);
}

export { AllPhotosView, DaysView, MonthsView, YearsView };
