import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { getColor, tailwind } from '../../core/styling';
import { LockScreen } from '../../screens/lock';

export type LockLayerProps = {
  /** The lock screen when locked; otherwise a plain cover while the app is away. */
  locked: boolean;
  onForgot: () => void;
};

/** Drawn over everything, toasts included, while the app's content is hidden. */
export function LockLayer({ locked, onForgot }: LockLayerProps) {
  return (
    <View style={[StyleSheet.absoluteFill, tailwind('bg-surface'), { zIndex: 2000 }]}>
      {locked ? (
        <LockScreen onForgot={onForgot} />
      ) : (
        <View style={tailwind('flex-1 items-center justify-center')}>
          <Feather name="lock" size={40} color={getColor('muted')} />
        </View>
      )}
    </View>
  );
}
