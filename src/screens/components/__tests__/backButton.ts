import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

/** Only Android has a system back button; its handlers run on this event. */
export const onAndroid = Platform.OS === 'android' ? test : test.skip;

const added: Array<{ remove(): void }> = [];
afterEach(() => {
  for (const subscription of added.splice(0)) subscription.remove();
});

/**
 * The system back button, with a handler of its own beneath everything rendered after this call,
 * which counts the presses that went past the app's handlers. Call it before rendering.
 */
export function backButton() {
  let reachedBelow = 0;
  added.push(
    BackHandler.addEventListener('hardwareBackPress', () => {
      reachedBelow += 1;
      return true;
    }),
  );
  return {
    press() {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
    get reachedBelow() {
      return reachedBelow;
    },
  };
}
