/*
 * Takes a new password and its confirmation and hands the password to the auth service. Both
 * values live in local state; the checks derived from them colour the field frames and enable the
 * button. A press leads through the service call to a notification: success empties the fields,
 * failure leaves them filled for another try. Neither outcome navigates, so the user leaves by the
 * title bar's back button.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { authService } from '../../../accounts/authService';
import { fieldFrame, recoverPasswordChecks } from '../../../accounts/formChecks';
import { Text } from '../../../core/AppText';
import { castError } from '../../../core/errors';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { ActionButton, fontFace, TitleBar } from '../../components';
import { PASSWORD_CHANGED } from '../ChangePassword';
import { FormField } from '../components';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Sets a new password on a device that still holds the account's mnemonic. */
export function RecoverPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Derived on each render rather than stored, so the checks can't lag behind the two fields.
  const checks = recoverPasswordChecks({ newPassword, confirmPassword });
  const canPress = checks.canSubmit && !busy;

  // A failed request becomes a notification here and isn't rethrown, which is why the press
  // handler can discard the promise with void.
  const recover = async () => {
    setBusy(true);
    try {
      // A rejection jumps straight to the catch, skipping both the success message and the
      // clearing of the fields.
      await authService.doRecoverPassword(newPassword);
      notify({ type: 'success', text: PASSWORD_CHANGED });
      setNewPassword('');
      setConfirmPassword('');
    } catch (err) {
      notify({ type: 'error', text: castError(err).message });
    } finally {
      // Runs after either outcome; without it a failed recovery would leave the button disabled.
      setBusy(false);
    }
  };

  const inputs = strings.components.inputs;

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <TitleBar text={inputs.password} centerText onBackButtonPressed={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={tailwind('px-6 py-6')}>
        <Text style={[tailwind('text-xl text-content mb-2'), fontFace('medium')]}>
          {strings.screens.recover_password.title}
        </Text>
        <Text style={tailwind('text-sm text-muted mb-6')}>
          {strings.screens.recover_password.warning}
        </Text>

        <FormField
          placeholder={inputs.newPassword}
          value={newPassword}
          onChangeText={setNewPassword}
          revealable
          autoCapitalize="none"
          textContentType="newPassword"
          frame={fieldFrame(newPassword, checks.newPasswordStrong)}
        />
        <FormField
          placeholder={inputs.confirm_password}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          revealable
          autoCapitalize="none"
          textContentType="newPassword"
          frame={fieldFrame(confirmPassword, checks.passwordsMatch)}
        />

        <ActionButton
          type="accept"
          title={strings.screens.change_password.title}
          disabled={!canPress}
          onPress={() => void recover()}
          style={[tailwind('mt-4'), !canPress && tailwind('opacity-50')]}
        />
      </ScrollView>
    </View>
  );
}
