/*
 * Draws one pressable picture card whose size the caller works out. The preview passes through
 * useDisplayUri, so the picture shows only while there is a drawable URI and no load error. From
 * back to front lie the grey ground, the picture, an SVG shade that fades from the top left corner
 * to the bottom right, and the title, which the shade keeps readable over bright pictures.
 */
import { useId, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { Text } from '../../../../core/AppText';
import { getColor, tailwind } from '../../../../core/styling';
import { fontFace } from '../../../components/fontWeight';

import { useDisplayUri } from './useDisplayUri';

export type GalleryCardProps = {
  title: string;
  /**
   * An empty text means there is no picture; shade and title are then drawn on the grey ground.
   */
  preview: string;
  width: number;
  height: number;
  onPress: () => void;
};

/** A month's or a year's card: its preview under a diagonal shade, the name at the top left. */
export function GalleryCard({ title, preview, width, height, onPress }: GalleryCardProps) {
  // Gradient ids are document-wide on the web, so each card needs its own.
  const shadeId = `card-shade-${useId().replace(/[^\w-]/g, '')}`;
  // Set by the image's error and kept while the card is mounted, so a broken picture is not tried
  // again at the next render.
  const [failed, setFailed] = useState(false);
  // On the web this is empty for a file URI until the file has been read.
  const shown = useDisplayUri(preview);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[{ width, height }, tailwind('rounded-xl overflow-hidden bg-skeleton')]}
    >
      {shown !== '' && !failed && (
        <Image
          testID="gallery-card-preview"
          source={{ uri: shown }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <View style={StyleSheet.absoluteFill}>
        <Svg width={width} height={height}>
          <LinearGradient id={shadeId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={getColor('media')} stopOpacity={0.7} />
            <Stop offset="1" stopColor={getColor('media')} stopOpacity={0} />
          </LinearGradient>
          <Rect x="0" y="0" width={width} height={height} fill={`url(#${shadeId})`} />
        </Svg>
      </View>
      <Text
        style={[tailwind('absolute top-5 left-5 text-3xl text-on-media'), fontFace('semibold')]}
      >
        {title}
      </Text>
    </Pressable>
  );
}
