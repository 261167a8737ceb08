/*
 * Takes an e-mail address, has the auth service send a mail to it, then swaps the form for a
 * second step that can send again. One handler serves the buttons of both steps: it checks the
 * address, sends, and moves to step two on success, or shows an alert and leaves the step as it
 * is. The address stays in state between the steps, so the second send uses the same one.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { authService } from '../../../accounts/authService';
import { validateEmail } from '../../../accounts/validationService';
import { Text } from '../../../core/AppText';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { alerts } from '../../../platform/alerts';
import { ActionButton, fontFace } from '../../components';
import { FormField, TextLink, WordMark } from '../components';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Given to the input as its maxLength, so a longer address cannot be typed.
 */
const MAX_FIELD_LENGTH = 64;

/**
 * For a forgotten password: the service can only delete the account, so this asks it to mail
 * the owner how to; the second step says so and offers to send the mail again.
 */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Two presses can land before the busy state is drawn; only the first may send.
  const sending = useRef(false);

  const sendDeactivationEmail = async () => {
    // Read from the ref because a handler made before the next render would still see the old busy
    // value. A press during a request therefore ends here, without an alert.
    if (sending.current) return;
    // An address such as "user@" stops here. The return comes before the ref is set, so the next
    // press is free to try again.
    if (!validateEmail(email)) {
      alerts.alert('Warning', 'Enter a valid e-mail address');
      return;
    }
    // Set before the first await, in the same synchronous run as the check above, so no other
    // press can come between them.
    sending.current = true;
    setBusy(true);
    try {
      await authService.sendDeactivationsEmail(email);
      // After a second send the step is 2 already, so this changes nothing on the screen.
      setStep(2);
    } catch {
      // The cause is not looked at: whatever the service rejects with gives this same text.
      alerts.alert('Error', 'Connection to server failed');
    } finally {
      // Released on success and failure alike; a ref left true would make later presses do
      // nothing.
      sending.current = false;
      setBusy(false);
    }
  };

  const texts = strings.screens;

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={tailwind('flex-1 bg-surface')}
    >
      <View style={[tailwind('flex-1 justify-center px-6'), busy && tailwind('opacity-50')]}>
        <View style={tailwind('items-center mb-8')}>
          <WordMark width={120} height={12} />
          <Text style={tailwind('mt-2 text-sm text-muted')}>{strings.generic.security}</Text>
        </View>

        {step === 1 ? (
          <>
            <Text style={tailwind('text-sm text-muted mb-6')}>
              {texts.forgot_password.subtitle_1}
              <Text style={fontFace('bold')}>{texts.forgot_password.bold}</Text>
              {texts.forgot_password.subtitle_2}
            </Text>
            <FormField
              placeholder={strings.components.inputs.email}
              value={email}
              onChangeText={setEmail}
              maxLength={MAX_FIELD_LENGTH}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <ActionButton
              type="delete"
              title={texts.change_password.confirm}
              onPress={() => void sendDeactivationEmail()}
            />
          </>
        ) : (
          <>
            <Text style={tailwind('text-sm text-muted mb-6')}>
              {`${texts.deactivation_screen.subtitle_1} ${texts.deactivation_screen.subtitle_2}`}
            </Text>
            <ActionButton
              type="accept"
              title={strings.components.buttons.deactivation}
              onPress={() => void sendDeactivationEmail()}
            />
          </>
        )}

        <View style={tailwind('items-center mt-6')}>
          <TextLink
            text={` ${texts.login_screen.back}`}
            onPress={() => navigation.replace(AppScreen.SignIn)}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}
