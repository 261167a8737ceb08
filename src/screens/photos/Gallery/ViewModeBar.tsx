/*
 * Lets the user choose how the gallery groups its photos. The chosen mode lives in the photos
 * slice: a press dispatches it, and the bar redraws from the store with the new segment marked. It
 * is positioned absolutely and so takes no room from the photos beneath.
 */
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { lookupText, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { GalleryViewMode } from '../../../photos/constants';
import { photosActions } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

/**
 * Object.values follows the order of declaration, so the enum decides the order of the segments.
 */
const MODES = Object.values(GalleryViewMode);

/** Four equal segments, one per view mode, floating at the bottom of the gallery. */
export function ViewModeBar() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((s) => s.photos.viewMode);

  return (
    <View
      style={tailwind('absolute bottom-4 left-5 right-5 flex-row p-1 rounded-xl bg-surface-raised')}
    >
      {MODES.map((mode) => {
        // The label is looked up by the mode's value, so a new mode needs a text under groupBy as
        // well.
        const label = lookupText(strings.screens.gallery.groupBy, mode);
        const selected = mode === current;
        return (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => dispatch(photosActions.setViewMode(mode))}
            style={[
              tailwind('flex-1 items-center py-2 rounded-lg'),
              selected && tailwind('bg-inverse'),
            ]}
          >
            <Text
              style={[
                tailwind(selected ? 'text-sm text-on-inverse' : 'text-sm text-muted'),
                fontFace('medium'),
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
