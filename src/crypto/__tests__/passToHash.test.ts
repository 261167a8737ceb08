/*
 * Checks the form of the salt and hash passToHash returns, and that passing the salt back
 * reproduces the hash.
 */
import { passToHash } from '../passToHash';

test('a fresh salt is 16 random bytes and the hash 32 bytes, in lower-case hex', () => {
  const first = passToHash({ password: 'Correct-Horse-9' });
  const second = passToHash({ password: 'Correct-Horse-9' });
  expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
  expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
  expect(second.salt).not.toBe(first.salt);
  expect(second.hash).not.toBe(first.hash);
});

test('the returned salt gives the same hash again, in any case', () => {
  const made = passToHash({ password: 'Contraseña-ñ' });
  expect(passToHash({ password: 'Contraseña-ñ', salt: made.salt })).toEqual(made);
  // The salt is decoded to bytes and written out again, so an upper-case salt comes back in lower
  // case and the whole result matches.
  expect(passToHash({ password: 'Contraseña-ñ', salt: made.salt.toUpperCase() })).toEqual(made);
  expect(passToHash({ password: 'Contrasena-n', salt: made.salt }).hash).not.toBe(made.hash);
});

test('a salt that is not hex fails unchanged', () => {
  expect(() => passToHash({ password: 'pw', salt: 'not-hex' })).toThrow('Invalid hex text');
});
