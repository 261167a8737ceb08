/*
 * Works out, from the text typed so far, which fields of the account forms pass and whether the
 * form can be sent. The functions are pure: they take the whole form and answer one flag for each
 * check plus a combined one. `fieldFrame` turns a text and its flag into the look of the field.
 */
import { isStrongPassword, validateEmail } from './validationService';

/** How a field's frame is drawn: plain while empty, then green or red by its check. */
export type FieldFrame = 'plain' | 'valid' | 'invalid';

/**
 * The empty test comes first, so an untouched field is not drawn as wrong even though its check
 * fails.
 */
export function fieldFrame(text: string, valid: boolean): FieldFrame {
  if (!text) return 'plain';
  return valid ? 'valid' : 'invalid';
}

export type SignUpForm = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  termsAccepted: boolean;
};

export type SignUpChecks = {
  firstNameGiven: boolean;
  lastNameGiven: boolean;
  emailValid: boolean;
  passwordStrong: boolean;
  passwordsMatch: boolean;
  formComplete: boolean;
};

/**
 * Names need at least one character and are not trimmed. Accepting the terms has no flag of its
 * own and counts in `formComplete` alone.
 */
export function signUpChecks(form: SignUpForm): SignUpChecks {
  const firstNameGiven = form.firstName.length > 0;
  const lastNameGiven = form.lastName.length > 0;
  const emailValid = validateEmail(form.email);
  const passwordStrong = isStrongPassword(form.password);
  // Without the length test two empty fields would count as a match.
  const passwordsMatch = form.confirmPassword.length > 0 && form.confirmPassword === form.password;
  return {
    firstNameGiven,
    lastNameGiven,
    emailValid,
    passwordStrong,
    passwordsMatch,
    formComplete:
      emailValid &&
      firstNameGiven &&
      lastNameGiven &&
      passwordStrong &&
      passwordsMatch &&
      form.termsAccepted,
  };
}

export type ChangePasswordForm = { password: string; newPassword: string; confirmPassword: string };

export type PasswordFormChecks = {
  newPasswordStrong: boolean;
  passwordsMatch: boolean;
  /** Every check passes; the screen also keeps the button off while a request runs. */
  canSubmit: boolean;
};

export function changePasswordChecks(
  form: ChangePasswordForm,
): PasswordFormChecks & { currentGiven: boolean } {
  // The current password just has to be given; the strength rule applies to the new one.
  const currentGiven = form.password.length > 0;
  const newPasswordStrong = isStrongPassword(form.newPassword);
  const passwordsMatch = form.confirmPassword === form.newPassword;
  return {
    currentGiven,
    newPasswordStrong,
    passwordsMatch,
    canSubmit: currentGiven && newPasswordStrong && passwordsMatch,
  };
}

export type RecoverPasswordForm = { newPassword: string; confirmPassword: string };

export function recoverPasswordChecks(form: RecoverPasswordForm): PasswordFormChecks {
  const newPasswordStrong = isStrongPassword(form.newPassword);
  // An empty confirmation is not a match, even while the new password is empty too.
  const passwordsMatch =
    form.confirmPassword.length > 0 && form.confirmPassword === form.newPassword;
  // Both flags are needed: 'abcdef' typed twice matches but has no digit, so it cannot be
  // submitted.
  return { newPasswordStrong, passwordsMatch, canSubmit: newPasswordStrong && passwordsMatch };
}
