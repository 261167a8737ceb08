import { Children, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ButtonRowProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const GAP = 12;

/**
 * Dialog buttons side by side, each as wide as its label and sharing what is left over. When the
 * labels do not fit on one line (a long word, a narrow screen) the buttons stack, each across
 * the whole width, rather than cutting a label short.
 */
export function ButtonRow({ children, style }: ButtonRowProps) {
  return (
    <View style={[{ flexDirection: 'row', flexWrap: 'wrap', gap: GAP, width: '100%' }, style]}>
      {Children.toArray(children).map((child, index) => (
        <View
          key={index}
          style={{ flexGrow: 1, flexShrink: 1, flexBasis: 'auto', maxWidth: '100%' }}
        >
          {child}
        </View>
      ))}
    </View>
  );
}
