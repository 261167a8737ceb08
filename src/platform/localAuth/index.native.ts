/*
 * Asks expo-local-authentication both questions and turns a thrown error into false, so callers
 * handle one boolean and no rejection.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { LocalAuthPort } from './types';

export const localAuth: LocalAuthPort = {
  async isAvailable() {
    try {
      // Enrolment is asked about only once hardware is found, and both must hold.
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    } catch {
      return false;
    }
  },
  async authenticate({ title, cancel }) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel: cancel,
        // The app's own passcode is the fallback, not the phone's.
        disableDeviceFallback: true,
      });
      return result.success;
    } catch {
      return false;
    }
  },
};
