/*
 * Runs the form checks and the field frame through tables of inputs and expected answers. The
 * sign-up cases spread a small change over one complete form, so a failing row points at the rule
 * it breaks. The password cases pass whole forms, since those have just two or three fields.
 */
import {
  changePasswordChecks,
  fieldFrame,
  recoverPasswordChecks,
  signUpChecks,
} from '../formChecks';

const complete = {
  firstName: 'Ana',
  lastName: 'Ruiz',
  email: 'ana@example.com',
  password: 'abc123',
  confirmPassword: 'abc123',
  termsAccepted: true,
};

test.each([
  ['a complete form', {}, true],
  ['terms not accepted', { termsAccepted: false }, false],
  ['no last name', { lastName: '' }, false],
  ['an invalid e-mail', { email: 'ana@example' }, false],
  ['a weak password', { password: 'abcdef', confirmPassword: 'abcdef' }, false],
  ['a confirmation that differs', { confirmPassword: 'abc124' }, false],
])('sign-up with %s: complete is %s', (_case, change, formComplete) => {
  expect(signUpChecks({ ...complete, ...change }).formComplete).toBe(formComplete);
});

// Two empty strings are equal, so comparing them alone would report a match; both functions must
// also ask for a confirmation that is not empty.
test('an empty confirmation does not match an empty password', () => {
  const checks = signUpChecks({ ...complete, password: '', confirmPassword: '' });
  expect(checks.passwordsMatch).toBe(false);
  expect(recoverPasswordChecks({ newPassword: '', confirmPassword: '' }).passwordsMatch).toBe(
    false,
  );
});

test.each([
  [{ newPassword: 'abc123', confirmPassword: 'abc123' }, true],
  [{ newPassword: 'abc123', confirmPassword: 'xyz789' }, false],
  [{ newPassword: 'abcdef', confirmPassword: 'abcdef' }, false],
])('recover-password %j can submit: %s', (form, canSubmit) => {
  expect(recoverPasswordChecks(form).canSubmit).toBe(canSubmit);
});

// The current password 'old' would fail the strength rule, yet the first row can submit: it merely
// has to be given. In the last row 'abc' matches its confirmation but is too weak.
test.each([
  [{ password: 'old', newPassword: 'abc123', confirmPassword: 'abc123' }, true],
  [{ password: '', newPassword: 'abc123', confirmPassword: 'abc123' }, false],
  [{ password: 'old', newPassword: 'abc123', confirmPassword: 'abc12' }, false],
  [{ password: 'old', newPassword: 'abc', confirmPassword: 'abc' }, false],
])('change-password %j can submit: %s', (form, canSubmit) => {
  expect(changePasswordChecks(form).canSubmit).toBe(canSubmit);
});

// With `as const` the rows keep their literal types. The second row shows that empty text stays
// plain even when its check passes.
test.each([
  ['', false, 'plain'],
  ['', true, 'plain'],
  ['x', true, 'valid'],
  ['x', false, 'invalid'],
] as const)('fieldFrame(%j, %s) is %s', (text, valid, frame) => {
  expect(fieldFrame(text, valid)).toBe(frame);
});
