/*
 * Lets the user switch the app lock on and off and adjust it, as one screen with four steps held
 * in local state. The overview reads everything it shows about the lock from useAppLock and
 * changes it through appLock; the other steps share one passcode pad. Each change on the pad goes
 * to type, which waits for a full passcode and hands it to entered, and entered decides by the
 * current step what happens next. Turning on runs through choose and repeat, turning off through
 * current, and both end at the overview.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import {
  appLock,
  LOCK_TIMEOUTS,
  PASSCODE_LENGTH,
  useAppLock,
  type LockTimeout,
} from '../../core/appLock';
import { formatString, strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { alerts } from '../../platform/alerts';
import { localAuth } from '../../platform/localAuth';
import { TitleBar, fontFace } from '../components';

import { PasscodePad, formatWait } from './PasscodePad';

/** Where the screen is: the overview, or one of the three passcode entries. */
type Step = 'overview' | 'choose' | 'repeat' | 'current';

/**
 * Timeouts are in milliseconds: 0 reads as immediately, 60_000 as one minute, and any other value
 * as five minutes. A further entry in LOCK_TIMEOUTS therefore needs its own branch here, or it is
 * labelled five minutes.
 */
function timeoutLabel(timeout: LockTimeout): string {
  const texts = strings.screens.app_lock;
  return timeout === 0
    ? texts.immediately
    : timeout === 60_000
      ? texts.oneMinute
      : texts.fiveMinutes;
}

/** Turns the app lock on (a passcode typed twice, then biometrics where offered) and off. */
export function AppLockScreen() {
  const navigation = useNavigation();
  const lock = useAppLock();
  const texts = strings.screens.app_lock;
  const [step, setStep] = useState<Step>('overview');
  // What the pad shows now, whichever step it serves.
  const [code, setCode] = useState('');
  // The passcode from the choose step, kept so that the repeat step can compare against it.
  const [first, setFirst] = useState('');
  const [message, setMessage] = useState('');
  // Blocks the pad while a full passcode is being handled, so no digits arrive in the middle of a
  // step.
  const [busy, setBusy] = useState(false);
  // False until the device has answered, so the biometric switch and the offer are absent until
  // then.
  const [hasBiometric, setHasBiometric] = useState(false);

  useEffect(() => {
    void localAuth.isAvailable().then(setHasBiometric);
  }, []);

  // Each change of step empties the pad. The message is replaced too, so an old error does not
  // follow into the next step unless a note is passed along.
  const goTo = (next: Step, note = '') => {
    setStep(next);
    setCode('');
    setMessage(note);
  };

  // Shown once the lock is already on without biometrics, so declining needs no action and leaves
  // it that way.
  const offerBiometric = () =>
    alerts.alert(texts.offerBiometricTitle, texts.offerBiometricMessage, [
      { text: texts.notNow, style: 'cancel' },
      { text: texts.useBiometric, onPress: () => void appLock.setBiometric(true) },
    ]);

  // Takes the passcode as an argument because the code state set in the same event is not readable
  // until the next render.
  const entered = async (value: string) => {
    if (step === 'choose') {
      setFirst(value);
      goTo('repeat');
    } else if (step === 'repeat') {
      // A mismatch starts over at the choose step, with the reason shown there. The user may have
      // mistyped the first entry, so repeating again would not help.
      if (value !== first) {
        goTo('choose', texts.mismatch);
        return;
      }
      // Awaited before returning to the overview, which draws its settings according to whether
      // the lock is on.
      await appLock.enable(value, { biometric: false });
      goTo('overview');
      if (hasBiometric) offerBiometric();
    } else if (step === 'current') {
      // The current passcode is required to turn the lock off. Only 'unlocked' leads back to the
      // overview; 'wrong' shows an error, and any other result clears the message, leaving the
      // line to the waiting time if there is one.
      const result = await appLock.disable(value);
      if (result === 'unlocked') goTo('overview');
      else setMessage(result === 'wrong' ? texts.wrongPasscode : '');
      // Empties the pad for another try after a refusal; on success goTo has done so already.
      setCode('');
    }
  };

  // Typing again removes the last error at once. Anything shorter than PASSCODE_LENGTH is just
  // stored; the change that reaches full length submits by itself, without a confirm button.
  const type = (value: string) => {
    setMessage('');
    setCode(value);
    if (value.length < PASSCODE_LENGTH) return;
    setBusy(true);
    // The pad is released in finally, so it becomes usable again even if handling the passcode
    // fails.
    void entered(value).finally(() => setBusy(false));
  };

  // From any passcode step this returns to the overview, also from repeat, which gives up the
  // passcode chosen so far. Only the overview leaves the screen.
  const back = () => (step === 'overview' ? navigation.goBack() : goTo('overview'));

  // This early return comes after all the hooks, which have to run in the same order on every
  // render.
  if (step !== 'overview') {
    const prompt =
      step === 'choose'
        ? texts.choosePasscode
        : step === 'repeat'
          ? texts.repeatPasscode
          : texts.enterCurrent;
    // While a wait is running, the current step shows the remaining time in place of the message.
    // The other steps ignore it, since they check nothing against the stored passcode.
    const waitingFor = lock.waitLeft;
    return (
      <View style={tailwind('flex-1 bg-surface')}>
        <TitleBar text={texts.title} centerText onBackButtonPressed={back} />
        <View style={tailwind('flex-1 items-center justify-center px-6')}>
          <Text
            accessibilityRole="header"
            style={[tailwind('mb-2 text-xl text-content text-center'), fontFace('medium')]}
          >
            {prompt}
          </Text>
          <Text
            accessibilityLiveRegion="polite"
            style={[tailwind('h-12 text-sm text-danger text-center'), fontFace('regular')]}
          >
            {step === 'current' && waitingFor > 0
              ? formatString(texts.wait, formatWait(waitingFor))
              : message}
          </Text>
          <PasscodePad value={code} onChange={type} disabled={busy} />
        </View>
      </View>
    );
  }

  // With the lock on, the overview offers the timeouts, biometrics where the device has them, and
  // turning off, which goes through the current step first. With the lock off, turning on is the
  // only choice.
  return (
    <View style={tailwind('flex-1 bg-surface-alt')}>
      <TitleBar text={texts.title} centerText onBackButtonPressed={back} />
      <ScrollView contentContainerStyle={tailwind('pb-6')}>
        <Text style={[tailwind('px-5 py-4 text-sm text-muted'), fontFace('regular')]}>
          {texts.description}
        </Text>
        {lock.enabled ? (
          <>
            <Text style={[tailwind('px-5 pt-2 pb-1 text-sm text-muted'), fontFace('medium')]}>
              {texts.lockAfter}
            </Text>
            <View accessibilityRole="radiogroup" accessibilityLabel={texts.lockAfter}>
              {LOCK_TIMEOUTS.map((timeout) => {
                // Taken from the lock itself, not from local state, so the tick moves only once
                // the lock reports the new timeout.
                const checked = lock.timeout === timeout;
                return (
                  <Pressable
                    key={timeout}
                    accessibilityRole="radio"
                    accessibilityLabel={timeoutLabel(timeout)}
                    aria-checked={checked}
                    onPress={() => void appLock.setTimeout(timeout)}
                    style={({ pressed }) => [
                      tailwind(
                        'flex-row items-center justify-between h-14 px-5 border-b border-line',
                      ),
                      tailwind(pressed ? 'bg-pressed' : 'bg-surface'),
                    ]}
                  >
                    <Text style={[tailwind('text-base text-content'), fontFace('regular')]}>
                      {timeoutLabel(timeout)}
                    </Text>
                    <Text style={tailwind('text-base text-accent')}>{checked ? '✓' : ''}</Text>
                  </Pressable>
                );
              })}
            </View>
            {hasBiometric && (
              <View
                style={tailwind(
                  'flex-row items-center justify-between h-14 px-5 mt-6 bg-surface border-b border-line',
                )}
              >
                <Text style={[tailwind('text-base text-content'), fontFace('regular')]}>
                  {texts.biometric}
                </Text>
                <Switch
                  accessibilityRole="switch"
                  accessibilityLabel={texts.biometric}
                  value={lock.biometric}
                  onValueChange={(on) => void appLock.setBiometric(on)}
                  trackColor={{ true: getColor('accent'), false: getColor('line') }}
                />
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.turnOff}
              onPress={() => goTo('current')}
              style={({ pressed }) => [
                tailwind('h-14 px-5 mt-6 justify-center border-b border-line'),
                tailwind(pressed ? 'bg-pressed' : 'bg-surface'),
              ]}
            >
              <Text style={[tailwind('text-base text-danger'), fontFace('regular')]}>
                {texts.turnOff}
              </Text>
            </Pressable>
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.turnOn}
            onPress={() => goTo('choose')}
            style={({ pressed }) => [
              tailwind('h-14 px-5 justify-center border-b border-line'),
              tailwind(pressed ? 'bg-pressed' : 'bg-surface'),
            ]}
          >
            <Text style={[tailwind('text-base text-accent'), fontFace('regular')]}>
              {texts.turnOn}
            </Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}
