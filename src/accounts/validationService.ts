// Address syntax: an unquoted local part (dot-separated atoms, as mail servers accept it without
// quoting) and a host name of at least two labels, each of letters, digits and inner hyphens.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`);
const MAX_LOCAL_LENGTH = 64;
const MAX_EMAIL_LENGTH = 254;

function validateEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  return email.length <= MAX_EMAIL_LENGTH && at > 0 && at <= MAX_LOCAL_LENGTH && EMAIL.test(email);
}

function validate2FA(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

// With the u flag "." is any code point but a line terminator, so six characters are six
// characters even outside the basic plane, and a line break anywhere fails the whole text.
const STRONG_PASSWORD = /^(?=.*[A-Za-z])(?=.*[0-9]).{6,}$/u;

function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

function isNullOrEmpty(value: string | readonly unknown[] | null | undefined): boolean {
  return value === null || value === undefined || value.length === 0;
}

export const validationService = { validateEmail, validate2FA, isStrongPassword, isNullOrEmpty };
export { isNullOrEmpty, isStrongPassword, validate2FA, validateEmail };
