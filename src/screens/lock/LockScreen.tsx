/*
 * Asks for the passcode while the app is locked and hands each full code to `appLock.unlock`.
 * `PasscodePad` reports the whole code so far, `enter` keeps it and starts the check once it has
 * its full length, and the pad is disabled while a check or a wait runs. Where the lock offers
 * biometrics, the phone's prompt opens once by itself and can be opened again from the pad's extra
 * key. An unlock has no callback here; `onForgot` is for a confirmed sign-out.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appLock, useAppLock, PASSCODE_LENGTH } from '../../core/appLock';
import { formatString, strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { alerts } from '../../platform/alerts';
import { fontFace } from '../components';

import { PasscodePad, formatWait } from './PasscodePad';

export type LockScreenProps = {
  /** "Forgot passcode?" confirmed: the caller signs the user out. */
  onForgot: () => void;
};

/** The screen that stands in front of the whole app while it is locked. */
export function LockScreen({ onForgot }: LockScreenProps) {
  const lock = useAppLock();
  const texts = strings.screens.app_lock;
  const [code, setCode] = useState('');
  const [wrong, setWrong] = useState(false);
  const [checking, setChecking] = useState(false);
  // The lock counts its wait down itself, in time that passes, not by the phone's clock.
  const waiting = lock.waitLeft > 0;
  // A ref, because setting it need not draw the screen again, and a second run of the effect, as
  // React's Strict Mode makes in development, still finds it set. Without it two prompts would
  // open there.
  const prompted = useRef(false);

  const biometric = () =>
    void appLock.unlockWithBiometric({
      title: texts.biometricPrompt,
      cancel: strings.generic.cancel,
    });

  // The phone's own check is offered at once, as the lock appears.
  useEffect(() => {
    if (lock.biometric && !prompted.current) {
      prompted.current = true;
      biometric();
    }
    // Once per showing of the lock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `value` is the whole code, not the digit just typed. The first digit of a new try also clears
  // the message about the last one.
  const enter = (value: string) => {
    setWrong(false);
    setCode(value);
    if (value.length < PASSCODE_LENGTH) return;
    // The pad is off until the answer comes, so no digit joins a code already being checked.
    setChecking(true);
    void appLock.unlock(value).then((result) => {
      setChecking(false);
      // Emptied after either result, so the next try starts from no digits. Only 'wrong' sets the
      // message; a wait shows through `lock.waitLeft`, which goes before it in the text below.
      setCode('');
      setWrong(result === 'wrong');
    });
  };

  const forgot = () =>
    alerts.alert(texts.forgotTitle, texts.forgotMessage, [
      { text: strings.generic.cancel, style: 'cancel' },
      {
        text: strings.components.app_menu.settings.signOut,
        style: 'destructive',
        onPress: onForgot,
      },
    ]);

  return (
    <View style={tailwind('flex-1 bg-surface items-center justify-center px-6')}>
      <Feather name="lock" size={32} color={getColor('accent')} />
      <Text
        accessibilityRole="header"
        style={[tailwind('mt-4 mb-2 text-xl text-content text-center'), fontFace('medium')]}
      >
        {texts.enterPasscode}
      </Text>
      <Text
        accessibilityLiveRegion="polite"
        style={[tailwind('h-12 text-sm text-danger text-center'), fontFace('regular')]}
      >
        {waiting
          ? formatString(texts.wait, formatWait(lock.waitLeft))
          : wrong
            ? texts.wrongPasscode
            : ''}
      </Text>
      <PasscodePad
        value={code}
        onChange={enter}
        disabled={waiting || checking}
        extraKey={
          lock.biometric ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.biometric}
              disabled={waiting}
              onPress={biometric}
              hitSlop={8}
            >
              <Feather name="smile" size={28} color={getColor('accent')} />
            </Pressable>
          ) : undefined
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.forgot}
        onPress={forgot}
        style={tailwind('mt-6 py-2 px-4')}
      >
        <Text style={[tailwind('text-base text-accent'), fontFace('medium')]}>{texts.forgot}</Text>
      </Pressable>
    </View>
  );
}
