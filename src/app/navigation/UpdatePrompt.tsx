import Feather from '@expo/vector-icons/Feather';
import { Modal, Pressable, useWindowDimensions, View } from 'react-native';

import { Text } from '../../core/AppText';
import { getColor, tailwind } from '../../core/styling';
import { ActionButton } from '../../screens/components';

/** Asks the user to install a newer version; neither the back button nor a tap beside it closes it. */
export function UpdatePrompt({ isOpen }: { isOpen: boolean }) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={() => undefined}>
      <View
        style={[
          tailwind('flex-1 items-center justify-center'),
          { backgroundColor: 'rgba(0,0,0,0.5)' },
        ]}
      >
        <View
          accessibilityRole="alert"
          style={[
            tailwind('bg-white rounded-3xl p-6 justify-between'),
            { width: width * 0.8, height: height / 2 },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[
              tailwind('self-end w-8 h-8 rounded-full items-center justify-center'),
              { backgroundColor: getColor('neutral-30') },
            ]}
          >
            <Feather name="x" size={18} color={getColor('neutral-500')} />
          </Pressable>
          <View>
            <Text
              style={[
                tailwind('text-2xl text-center mb-4'),
                { fontFamily: 'NeueEinstellung-SemiBold' },
              ]}
            >
              New version available
            </Text>
            <Text style={tailwind('text-base text-center text-neutral-500')}>
              A new version is available, please upgrade the app to receive brand new awesome
              changes
            </Text>
          </View>
          <ActionButton type="accept" title="Update and restart" style={tailwind('w-full')} />
        </View>
      </View>
    </Modal>
  );
}
