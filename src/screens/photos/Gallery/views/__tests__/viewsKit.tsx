import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { GalleryView } from '..';
import { createStore, type AppStore } from '../../../../../app/store';
import { GalleryViewMode } from '../../../../../photos/constants';
import { PhotosService } from '../../../../../photos/PhotosService';
import { photosActions, photosThunks } from '../../../../../photos/photosSlice';

import type { Photo, PhotoWithPreview } from '../../../../../photos/types';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export { photo, withPreview } from '../../__tests__/photosKit';

type Methods = Partial<Record<keyof PhotosService, jest.Mock>>;

/** Every photos service the store creates holds `photos`, newest first, and no years or months. */
export function stubPhotosService(photos: PhotoWithPreview[], methods: Methods = {}) {
  const stubs = {
    getUsage: jest.fn().mockResolvedValue(0),
    getPhotos: jest.fn(async ({ limit, skip = 0 }: { limit: number; skip?: number }) =>
      photos.slice(skip, skip + limit),
    ),
    getYearsList: jest.fn().mockResolvedValue([]),
    getMonthsList: jest.fn().mockResolvedValue([]),
    ...methods,
  };
  for (const [name, mock] of Object.entries(stubs)) {
    jest.spyOn(PhotosService.prototype, name as never).mockImplementation(mock as never);
  }
  return stubs;
}

type Params = { gallery: undefined; 'photos-preview': { data: Photo; preview: string } };
const Stack = createNativeStackNavigator<Params>();

/** Stands in for the preview screen: shows what it was opened with. */
function PreviewProbe({ route }: NativeStackScreenProps<Params, 'photos-preview'>) {
  return <Text>{`preview of ${route.params.data.id} from ${route.params.preview}`}</Text>;
}

/** The gallery's views in a stack beside the preview route, over a real store. */
export function renderViews(store: AppStore) {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="gallery" component={GalleryView} />
          <Stack.Screen name="photos-preview" component={PreviewProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** A store with a started photos service whose first page of `photos` is loaded. */
export async function storeWithFirstPage(
  photos: PhotoWithPreview[],
  viewMode: GalleryViewMode,
  methods: Methods = {},
) {
  const service = stubPhotosService(photos, methods);
  const store = createStore();
  await store.dispatch(photosThunks.initializeThunk());
  await store.dispatch(photosThunks.loadLocalPhotosThunk());
  store.dispatch(photosActions.setViewMode(viewMode));
  return { store, service };
}
