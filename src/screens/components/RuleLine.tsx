import { View, type ViewProps } from 'react-native';

import { tailwind } from '../../core/styling';

export type RuleLineProps = ViewProps;

/** A light grey horizontal line one pixel high. */
export function RuleLine({ style, ...viewProps }: RuleLineProps) {
  return <View {...viewProps} style={[tailwind('h-px bg-line'), style]} />;
}
