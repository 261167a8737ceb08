import { Text } from '../../../core/AppText';
import { appConfig } from '../../../core/config';
import { tailwind } from '../../../core/styling';

import type { StyleProp, TextStyle } from 'react-native';

/** The line that names the app and its version, e.g. "Zorvanel Drive v1.0.0 (1)". */
export function versionText(): string {
  return `Zorvanel Drive v${appConfig.appVersion} (1)`;
}

export function VersionFooter({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[tailwind('text-xs text-center text-muted py-4'), style]}>{versionText()}</Text>
  );
}
