import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { tailwind } from '../../core/styling';
import { TitleBar } from '../../screens/components';

/** Stands for a screen that is not in the app yet: its title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={tailwind('flex-1 bg-surface')} accessibilityLabel={title}>
      <TitleBar
        text={title}
        onBackButtonPressed={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
    </View>
  );
}

export function placeholder(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}
