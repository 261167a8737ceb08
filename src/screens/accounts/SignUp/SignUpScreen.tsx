/*
 * Collects the details of a new account, registers it and signs the user in straight afterwards.
 * The checks derived from the form state colour the frames, enable the button and decide which
 * password message a press gets. Registering runs in a fixed order: create the account, report it,
 * fetch the login answer, dispatch the sign-in thunk. An exception on the way shows an alert and
 * keeps the form; otherwise the route is replaced, by the explorer tab if the sign-in succeeded
 * and by the sign-in screen if it was refused.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { authService } from '../../../accounts/authService';
import { authThunks } from '../../../accounts/authSlice';
import { fieldFrame, signUpChecks } from '../../../accounts/formChecks';
import { registerService } from '../../../accounts/registerService';
import { analytics } from '../../../core/analytics';
import { Text } from '../../../core/AppText';
import { castError } from '../../../core/errors';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen, DevicePlatform } from '../../../core/types';
import { alerts } from '../../../platform/alerts';
import { ActionButton, fontFace } from '../../components';
import { useAppDispatch } from '../../storeHooks';
import { FormField, TextLink, WordMark } from '../components';

import { TermsCheckBox } from './TermsCheckBox';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Applies to the names and the address. The two password fields have no cap, so long passwords
 * aren't cut while typing.
 */
const MAX_FIELD_LENGTH = 64;
export const WEAK_PASSWORD =
  'Please make sure your password contains at least six characters, a number, and a letter';
export const PASSWORDS_DIFFER = 'Please make sure your passwords match';

/** Creates an account, then signs the new user in as the sign-in screen does. */
export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);

  // Recomputed on each render, so register works with the checks that belong to the form values it
  // closes over.
  const checks = signUpChecks({
    firstName,
    lastName,
    email,
    password,
    confirmPassword,
    termsAccepted,
  });

  // Two presses can land before the busy state is drawn; only the first may register.
  const running = useRef(false);

  const register = async () => {
    // Both password checks come before the guard is taken, so returning here leaves nothing to
    // release. Strength goes first: "abc" confirmed as "xyz" is weak and different, but gets only
    // the strength message.
    if (!checks.passwordStrong) return alerts.alert('', WEAK_PASSWORD);
    if (!checks.passwordsMatch) return alerts.alert('', PASSWORDS_DIFFER);
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Turns true only if the thunk is fulfilled, so the final navigation falls back to the sign-in
    // screen.
    let signedIn = false;
    try {
      // A rejection here goes straight to the catch, before anything is reported or a login is
      // tried.
      const { uuid } = await registerService.doRegister({
        firstName,
        lastName,
        email,
        password,
        captcha: '',
      });
      // The account exists now; a lost report must not present it as a failed registration.
      await Promise.allSettled([
        analytics.identify(uuid, { email }),
        analytics.track('User Signup', {
          properties: { userId: uuid, email, platform: DevicePlatform.Mobile },
        }),
      ]);
      // Has to follow the registration, because it asks for the login answer of the new account,
      // and the thunk needs the sKey from it.
      const login = await authService.apiLogin(email);
      // There is no unwrap here, unlike on the sign-in screen. A refused thunk therefore resolves
      // to a rejected action, match returns false for it, and the code goes on to the navigation
      // and not into the catch.
      const outcome = await dispatch(
        authThunks.signInThunk({ email, password, sKey: login.sKey, twoFactorCode: '' }),
      );
      signedIn = authThunks.signInThunk.fulfilled.match(outcome);
    } catch (err) {
      const error = castError(err);
      // Awaited, so the alert appears once the report has settled. Its own catch matters: a
      // rejection thrown from here would skip the resets below and leave the form busy.
      await analytics
        .track('user-signin-attempted', { status: 'error', message: error.message })
        .catch(() => undefined);
      // A new try needs both resets: the ref lets the next press through, and the state enables
      // the button again.
      running.current = false;
      setBusy(false);
      alerts.alert('Error while registering', error.message);
      // Without this return a failed registration would go on to replace the screen, and the
      // filled form would be lost.
      return;
    }
    // Only the ref is reset on this path. The busy state stays on, so the button remains disabled
    // until the route is replaced.
    running.current = false;
    // A refused sign-in is the auth slice's to report: the sign-in screen shows its error.
    navigation.replace(signedIn ? AppScreen.TabExplorer : AppScreen.SignIn);
  };

  // Drives both the disabled state and the dimming of the button, so the two can't disagree.
  const canPress = checks.formComplete && !busy;
  const inputs = strings.components.inputs;

  // A name's frame is either valid or plain, so a missing name isn't marked as an error. The
  // address and both passwords go through fieldFrame, which gets the typed value along with the
  // check's result.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={tailwind('flex-1 bg-surface')}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={tailwind('px-6 pt-12 pb-8')}
      >
        <View style={tailwind('items-center mb-6')}>
          <WordMark width={120} height={40} />
        </View>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-center text-content mb-6'), fontFace('medium')]}
        >
          {strings.screens.register_screen.create_account_title}
        </Text>

        <FormField
          placeholder={inputs.first_name}
          value={firstName}
          onChangeText={setFirstName}
          maxLength={MAX_FIELD_LENGTH}
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect={false}
          frame={checks.firstNameGiven ? 'valid' : 'plain'}
        />
        <FormField
          placeholder={inputs.last_name}
          value={lastName}
          onChangeText={setLastName}
          maxLength={MAX_FIELD_LENGTH}
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect={false}
          frame={checks.lastNameGiven ? 'valid' : 'plain'}
        />
        <FormField
          placeholder={inputs.email}
          value={email}
          onChangeText={setEmail}
          maxLength={MAX_FIELD_LENGTH}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          frame={fieldFrame(email, checks.emailValid)}
        />
        <FormField
          placeholder={inputs.password}
          value={password}
          onChangeText={setPassword}
          revealable
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="newPassword"
          frame={fieldFrame(password, checks.passwordStrong)}
        />
        <FormField
          placeholder={inputs.confirm_password}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          revealable
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="newPassword"
          frame={fieldFrame(confirmPassword, checks.passwordsMatch)}
        />

        <Text style={tailwind('text-xs text-muted mb-3')}>
          {strings.screens.register_screen.security_subtitle}
        </Text>
        <TermsCheckBox checked={termsAccepted} onChange={setTermsAccepted} />

        <ActionButton
          type="accept"
          title={
            busy ? strings.components.buttons.creating_button : strings.components.buttons.create
          }
          disabled={!canPress}
          onPress={() => void register()}
          style={[tailwind('mt-4'), !canPress && tailwind('opacity-50')]}
        />
        <View style={tailwind('items-center mt-6')}>
          <TextLink
            text={strings.screens.login_screen.title}
            onPress={() => navigation.replace(AppScreen.SignIn)}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
