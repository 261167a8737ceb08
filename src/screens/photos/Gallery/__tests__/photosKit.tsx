import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../../../app/store';
import { PhotosService } from '../../../../photos/PhotosService';
import { PhotoStatus, type Photo, type PhotoWithPreview } from '../../../../photos/types';

import type { ParamListBase } from '@react-navigation/native';
import type { ReactElement } from 'react';

let serial = 0;

/** A photo taken on the given day of January 2024, at noon local time. */
export function photo(day: number, fields: Partial<Photo> = {}): Photo {
  serial++;
  return {
    id: `p${serial}`,
    name: `IMG_${serial}`,
    type: 'jpg',
    size: 1000,
    width: 4,
    height: 3,
    status: PhotoStatus.Exists,
    fileId: `f${serial}`,
    previewId: `v${serial}`,
    deviceId: 'd',
    userId: 'u',
    hash: 'h',
    takenAt: new Date(2024, 0, day, 12),
    statusChangedAt: new Date(0),
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  };
}

export const withPreview = (p: Photo): PhotoWithPreview => ({
  data: p,
  preview: `file:///previews/${p.id}.jpg`,
});

type Methods = Partial<Record<keyof PhotosService, jest.Mock | undefined>>;

/**
 * Replaces methods of every photos service the store will create, at the service's edge: by
 * default it starts, syncs nothing and holds the given photos. A method given as undefined is
 * left as it is.
 */
export function stubPhotosService(photos: PhotoWithPreview[] = [], methods: Methods = {}) {
  // Like the real one, a service refuses pages until it has been started itself.
  const started = new WeakSet<PhotosService>();
  const stubs: Methods = {
    initialize: jest.fn(async function (this: PhotosService) {
      started.add(this);
    }),
    sync: jest.fn().mockResolvedValue({
      uploaded: 0,
      outOfTime: false,
      waitingForNetwork: false,
    }),
    getUsage: jest.fn().mockResolvedValue(0),
    getPhotos: jest.fn(async function (
      this: PhotosService,
      { limit, skip = 0 }: { limit: number; skip?: number },
    ) {
      if (!started.has(this)) throw new Error('(PhotosService) bucketId not found');
      return photos.slice(skip, skip + limit);
    }),
    getYearsList: jest.fn().mockResolvedValue([]),
    getMonthsList: jest.fn().mockResolvedValue([]),
    ...methods,
  };
  for (const [name, mock] of Object.entries(stubs)) {
    if (mock) jest.spyOn(PhotosService.prototype, name as never).mockImplementation(mock as never);
  }
  return stubs as Record<'initialize' | 'sync' | 'getPhotos', jest.Mock> & Methods;
}

/** Renders `ui` (a navigator or a screen inside one) in a navigation container with a real store. */
export function renderWithNavigation(ui: ReactElement, store: AppStore = createStore()) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>{ui}</NavigationContainer>
    </Provider>,
  );
  return { ...view, store, navigation };
}
