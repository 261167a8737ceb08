import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View } from 'react-native';

import { focusScope } from '../../../platform/focusScope';

import { clampZoom, swipeTurn } from './zoom';

import type { GestureResponderEvent } from 'react-native';

type Props = {
  uri: string;
  label: string;
  scale: number;
  onScale: (scale: number) => void;
  /** -1 for the previous file, 1 for the next. */
  onTurn: (step: -1 | 1) => void;
  /** A wheel turn over the picture, in the browser. */
  onWheel: (zoomIn: boolean) => void;
};

const spread = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * A picture that fits the screen: pinched (or wheeled, in the browser) to zoom, dragged while
 * zoomed, and swiped sideways at its own size to the previous or next file.
 */
export function PictureView({ uri, label, scale, onScale, onTurn, onWheel }: Props) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const gesture = useRef({ spread: 0, scale: 1, x: 0, y: 0, pinched: false });
  const latest = useRef({ scale, onScale, onTurn, offset });
  latest.current = { scale, onScale, onTurn, offset };
  const host = useRef<View>(null);

  useEffect(() => {
    if (scale === 1) setOffset({ x: 0, y: 0 });
  }, [scale]);

  // The wheel reaches only the element under the pointer; React Native has no prop for it.
  useEffect(() => {
    if (!host.current) return undefined;
    return focusScope.listenWheel(host.current, onWheel);
  }, [onWheel]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          const { scale: now, offset: at } = latest.current;
          gesture.current = { spread: spread(event), scale: now, x: at.x, y: at.y, pinched: false };
        },
        onPanResponderMove: (event, { dx, dy }) => {
          const start = gesture.current;
          const now = spread(event);
          if (now > 0) {
            if (start.spread === 0) {
              start.spread = now;
              start.scale = latest.current.scale;
            }
            start.pinched = true;
            latest.current.onScale(clampZoom((start.scale * now) / start.spread));
          } else if (latest.current.scale > 1) {
            setOffset({ x: start.x + dx, y: start.y + dy });
          }
        },
        onPanResponderRelease: (_event, { dx, dy }) => {
          if (gesture.current.pinched || latest.current.scale > 1) return;
          const turn = swipeTurn(dx, dy);
          if (turn !== 0) latest.current.onTurn(turn);
        },
      }),
    [],
  );

  return (
    <View ref={host} style={styles.fill} {...responder.panHandlers}>
      <Image
        source={{ uri }}
        accessibilityLabel={label}
        resizeMode="contain"
        style={[
          styles.fill,
          { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
