/*
 * Signs a user in with e-mail and password, asking for a two-factor code when the login answer
 * calls for one. A press fetches that answer, then dispatches the sign-in thunk with its sKey, and
 * replaces the route on success. With two-factor, the first press stops after the answer and swaps
 * the fields; the next one starts again from the login call. Failures surface in the handler's
 * catch and in an effect on the auth slice's error, and both release the guard and the busy state.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { authService } from '../../../accounts/authService';
import { authThunks } from '../../../accounts/authSlice';
import { validate2FA } from '../../../accounts/validationService';
import { analytics } from '../../../core/analytics';
import { Text } from '../../../core/AppText';
import { castError } from '../../../core/errors';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { alerts } from '../../../platform/alerts';
import { ActionButton } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { FormField, TextLink, VersionFooter, WordMark } from '../components';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Caps the address and the code. The password field has no cap, so a longer password isn't cut
 * while it is typed.
 */
const MAX_FIELD_LENGTH = 64;

/** Sign-in with e-mail and password, and a two-factor code when the account asks for one. */
export function SignInScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const authError = useAppSelector((state) => state.auth.error);
  // The values are held here and not in the fields, so the address and password survive when the
  // code step unmounts their inputs.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [twoFactorStep, setTwoFactorStep] = useState(false);
  // Two presses can land before the busy state is drawn; only the first may sign in.
  const running = useRef(false);

  // The slice reports every failed sign-in, also one started elsewhere.
  useEffect(() => {
    // The effect also runs on mount, so an error already in the slice is alerted as the screen
    // opens. It depends on the message itself, so an unchanged message doesn't alert again.
    if (!authError) return;
    alerts.alert('Login error', authError);
    running.current = false;
    setBusy(false);
  }, [authError]);

  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const login = await authService.apiLogin(email);
      // The code is empty on the first press, so an account with tfa turns to the code step here.
      // Once "123456" is typed, the next press passes this test and goes on to the thunk; a press
      // with the code still empty ends here again.
      if (login.tfa && !twoFactorCode) {
        setTwoFactorStep(true);
        // This return bypasses the catch, so the guard must be released here, or the press that
        // submits the code would be ignored.
        running.current = false;
        setBusy(false);
        return;
      }
      // Dispatching a thunk resolves even when the thunk is rejected. The unwrap turns a refusal
      // into an exception, so the navigation is skipped and the catch runs.
      await dispatch(
        authThunks.signInThunk({ email, password, sKey: login.sKey, twoFactorCode }),
      ).unwrap();
      navigation.replace(AppScreen.TabExplorer);
    } catch (err) {
      const error = castError(err);
      // Not awaited, so the alert doesn't wait for the report; the catch keeps a lost report from
      // becoming an unhandled rejection.
      analytics
        .track('user-signin-attempted', { status: 'error', message: error.message })
        .catch(() => undefined);
      // A refused thunk can also raise the effect's alert, while a failed apiLogin never reaches
      // the thunk and shows only this one.
      alerts.alert('Could not log in', error.message);
      running.current = false;
      setBusy(false);
    }
  };

  const dimmed = busy && tailwind('opacity-50');

  // The button stays pressable while busy and only changes its title; further presses end at the
  // guard in signIn.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={tailwind('flex-1 bg-surface')}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={tailwind('flex-grow justify-center px-6 pt-12')}
      >
        <View style={[tailwind('items-center mb-10'), dimmed]}>
          <WordMark width={120} height={12} />
        </View>

        <View style={dimmed}>
          {twoFactorStep ? (
            <FormField
              placeholder="Two-factor code"
              value={twoFactorCode}
              onChangeText={setTwoFactorCode}
              maxLength={MAX_FIELD_LENGTH}
              keyboardType="numeric"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              frame={validate2FA(twoFactorCode) ? 'plain' : 'invalid'}
              autoFocus
            />
          ) : (
            <>
              <FormField
                placeholder={strings.components.inputs.email}
                value={email}
                onChangeText={setEmail}
                maxLength={MAX_FIELD_LENGTH}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                textContentType="username"
                autoComplete="email"
                editable={!busy}
              />
              <FormField
                placeholder={strings.components.inputs.password}
                value={password}
                onChangeText={setPassword}
                revealable
                autoCapitalize="none"
                autoCorrect={false}
                textContentType="password"
                autoComplete="password"
                editable={!busy}
              />
            </>
          )}

          <ActionButton
            type="accept"
            title={
              busy ? strings.components.buttons.descrypting : strings.components.buttons.sign_in
            }
            onPress={() => void signIn()}
            style={tailwind('mt-2')}
          />

          <View style={tailwind('items-center mt-6')}>
            <TextLink
              text={strings.screens.login_screen.forgot}
              onPress={() => navigation.replace(AppScreen.ForgotPassword)}
            />
          </View>
          <View style={tailwind('flex-row justify-center items-center mt-4')}>
            <Text style={tailwind('text-base text-muted')}>
              {strings.screens.login_screen.no_register}{' '}
            </Text>
            <TextLink
              text={strings.screens.login_screen.register}
              onPress={() => navigation.replace(AppScreen.SignUp)}
            />
          </View>
        </View>
      </ScrollView>
      <VersionFooter />
    </KeyboardAvoidingView>
  );
}
