import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { tailwind } from '../../../core/styling';
import { focusScope } from '../../../platform/focusScope';

/**
 * A tab's screen stays alive behind the shown one; while it is not shown it takes no focus, no
 * press, and is left out of what a screen reader reads.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [node, setNode] = useState<View | null>(null);

  useEffect(() => {
    if (node) focusScope.setHidden(node, !focused);
  }, [node, focused]);

  return (
    <View
      ref={setNode}
      aria-hidden={!focused}
      pointerEvents={focused ? 'auto' : 'none'}
      style={tailwind('flex-1')}
    >
      {children}
    </View>
  );
}
