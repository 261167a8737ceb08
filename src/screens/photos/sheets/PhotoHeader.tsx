/*
 * Lays out one photo as a row: the preview passes through useDisplayUri to become the image
 * source, while the texts come straight from the photo record.
 */
import { Image, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatShortDate } from '../../../core/dates';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { formatSize } from '../../../drive/formatSize';
import { fontFace } from '../../components';
import { useDisplayUri } from '../Gallery/items/useDisplayUri';

import { displayName } from './fullSizePhoto';

import type { Photo } from '../../../photos/types';

export type PhotoHeaderProps = { photo: Photo; preview: string };

/** The thumbnail, name, size and last update of one photo, atop the sheets about it. */
export function PhotoHeader({ photo, preview }: PhotoHeaderProps) {
  // While this is an empty string no Image is mounted; the box around it has a fixed size and its
  // own background, so the text beside it does not shift when the picture arrives.
  const thumbnail = useDisplayUri(preview);
  // The name is cut in the middle, so a long one keeps its start and its extension in view.
  return (
    <View style={tailwind('flex-row items-center')}>
      <View style={tailwind('w-10 h-10 bg-media')}>
        {thumbnail !== '' && (
          <Image
            testID="photo-header-thumbnail"
            source={{ uri: thumbnail }}
            style={tailwind('w-10 h-10')}
            resizeMode="cover"
          />
        )}
      </View>
      <View style={tailwind('flex-1 ml-3')}>
        <Text
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[tailwind('text-base text-content'), fontFace('medium')]}
        >
          {displayName(photo)}
        </Text>
        <Text numberOfLines={1} style={tailwind('text-xs text-muted')}>
          {formatSize(photo.size)}
          <Text style={fontFace('bold')}> · </Text>
          {`${strings.generic.updated} ${formatShortDate(photo.updatedAt)}`}
        </Text>
      </View>
    </View>
  );
}
