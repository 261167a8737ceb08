/*
 * Fixes the limits of the text checks with tables of accepted and refused inputs, many of them one
 * character apart.
 */
import { validationService } from '../validationService';

/**
 * The functions are taken off the object and called bare, so they must not depend on `this`.
 */
const { isStrongPassword, validate2FA, validateEmail, isNullOrEmpty } = validationService;

// At least six characters with an ASCII letter and an ASCII digit pass. 'ñññ123' fails because ñ
// is not counted as a letter, while 'ñññ12a' passes; a line break anywhere fails.
test.each([
  ['abc123', true],
  ['abcdef', false],
  ['123456', false],
  ['ab12', false],
  ['a b 1 c', true],
  ['Zz9Zz9', true],
  ['abc12', false],
  ['abc\n123', false],
  ['abc123\n', false],
  ['abc\r123', false],
  ['ñññ123', false],
  ['ñññ12a', true],
  ['🔑🔑🔑🔑a1', true],
  ['１２３abc', false],
])('isStrongPassword(%j) is %s', (password, strong) => {
  expect(isStrongPassword(password)).toBe(strong);
});

// Exactly six ASCII digits, with no trimming: a space or line break at either end fails.
test.each([
  ['123456', true],
  ['000000', true],
  ['12345', false],
  ['1234567', false],
  ['12a456', false],
  [' 123456', false],
  ['123456 ', false],
  ['123456\n', false],
  ['１２３４５６', false],
  ['', false],
])('validate2FA(%j) is %s', (code, valid) => {
  expect(validate2FA(code)).toBe(valid);
});

// The longest accepted address has 254 characters: 4 for 'ana@', 63 * 3 + 58 for the labels and 3
// dots. One more fails, although its last label has just 59.
test.each([
  ['ana@example.com', true],
  ['Ana.Maria+drive@mail.example.co', true],
  ["o'neil_1@sub-domain.example.org", true],
  ['ana@example', false],
  ['ana.example.com', false],
  ['@example.com', false],
  ['ana@', false],
  ['ana@@example.com', false],
  ['ana @example.com', false],
  ['ana@exa mple.com', false],
  ['.ana@example.com', false],
  ['ana..b@example.com', false],
  ['ana.@example.com', false],
  ['ana@-example.com', false],
  ['ana@example-.com', false],
  ['ana@example..com', false],
  ['ana@example.com.', false],
  [' ana@example.com', false],
  ['ana@example.com\n', false],
  [`${'a'.repeat(64)}@example.com`, true],
  [`${'a'.repeat(65)}@example.com`, false],
  [`ana@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(58)}`, true],
  [`ana@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(59)}`, false],
  ['', false],
])('validateEmail(%j) is %s', (email, valid) => {
  expect(validateEmail(email)).toBe(valid);
});

// Nothing is trimmed, so a single space is not empty.
test.each([
  [undefined, true],
  [null, true],
  ['', true],
  [[], true],
  [' ', false],
  [['x'], false],
])('isNullOrEmpty(%j) is %s', (value, empty) => {
  expect(isNullOrEmpty(value)).toBe(empty);
});
