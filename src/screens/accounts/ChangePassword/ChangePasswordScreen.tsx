/*
 * Draws a form for the current password, the new one and its confirmation, and sends the change.
 * The texts live in component state, and from them the form checks work out on each render whether
 * the button can be pressed and how the two new-password fields are framed. A press calls the
 * password service, and the outcome is told through notify while the screen stays open.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { changePasswordChecks, fieldFrame } from '../../../accounts/formChecks';
import { passwordService } from '../../../accounts/passwordService';
import { Text } from '../../../core/AppText';
import { castError } from '../../../core/errors';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { ActionButton, fontFace, TitleBar } from '../../components';
import { FormField, TextLink } from '../components';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export const PASSWORD_CHANGED = 'Password changed';

/** Changes the password knowing the current one. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Derived on each render instead of stored, so the checks cannot lag behind the fields. With
  // "old" as the current password, "abc123" confirmed as "abc124" keeps the button disabled, and
  // "abc123" typed twice enables it.
  const checks = changePasswordChecks({ password, newPassword, confirmPassword });
  // The fields stay valid while a request runs, so it is busy that disables the button then.
  const canPress = checks.canSubmit && !busy;

  // Failures of the request are caught and shown in here, which is why the press handler can drop
  // the promise with void.
  const changePassword = async () => {
    setBusy(true);
    try {
      // The confirmation is not sent: its work is done once the checks have compared it with the
      // new password.
      await passwordService.doChangePassword({ password, newPassword });
      notify({ type: 'success', text: PASSWORD_CHANGED });
      // Reached after the service has resolved. A refusal jumps to the catch instead, so what was
      // typed stays and can be corrected.
      setPassword('');
      setNewPassword('');
      setConfirmPassword('');
    } catch (err) {
      notify({ type: 'error', text: castError(err).message });
    } finally {
      // Runs after success and failure; if busy stayed true, the button could not be pressed for
      // another try.
      setBusy(false);
    }
  };

  const texts = strings.screens.change_password;
  const inputs = strings.components.inputs;

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <TitleBar text={inputs.password} centerText onBackButtonPressed={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={tailwind('px-6 py-6')}>
        <Text style={[tailwind('text-xl text-content mb-2'), fontFace('medium')]}>
          {texts.title}
        </Text>
        <Text style={tailwind('text-sm text-muted mb-4')}>{texts.warning}</Text>
        <View style={tailwind('items-start mb-6')}>
          <TextLink
            text={texts.iDontRememberMyPassword}
            onPress={() => navigation.push(AppScreen.RecoverPassword)}
          />
        </View>

        <FormField
          placeholder={inputs.password}
          value={password}
          onChangeText={setPassword}
          hidden
          autoCapitalize="none"
          textContentType="password"
          autoComplete="password"
          frame={password ? 'valid' : 'plain'}
        />
        <FormField
          placeholder={inputs.newPassword}
          value={newPassword}
          onChangeText={setNewPassword}
          hidden
          autoCapitalize="none"
          textContentType="newPassword"
          frame={fieldFrame(newPassword, checks.newPasswordStrong)}
        />
        <FormField
          placeholder={inputs.confirm_password}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          hidden
          autoCapitalize="none"
          textContentType="newPassword"
          frame={fieldFrame(confirmPassword, checks.passwordsMatch)}
        />

        <ActionButton
          type="accept"
          title={texts.title}
          disabled={!canPress}
          onPress={() => void changePassword()}
          style={[tailwind('mt-4'), !canPress && tailwind('opacity-50')]}
        />
      </ScrollView>
    </View>
  );
}
