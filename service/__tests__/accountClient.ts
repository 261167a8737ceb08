// What a client does against the accounts API, for the service's own tests: hash the password
// with the account's salt and send it encrypted with the shared secret.
import { DEV_HEADERS } from '../src/dev';
import { clientPasswordHash } from '../src/drive/passwords';
import { decryptSalted, encryptSalted } from '../src/drive/saltedCipher';

import type { ServiceHandle } from '../src/app';

export type Answer = { status: number; body: Record<string, unknown> };

/**
 * Reads the shared secret and the drive address once, so a client serves the one service it was
 * made for and has to be made after that service has started.
 */
export function accountClient(service: ServiceHandle) {
  const secret = service.config.secrets.cryptoSecret;
  const base = service.urls.drive;

  async function send(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<Answer> {
    // `extra` goes in first, so the content type and the bearer token set below replace entries of
    // the same name.
    const headers: Record<string, string> = { ...extra };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // The answer is parsed as JSON whatever its status, so a route that answers HTML makes this
    // reject; such pages need a plain `fetch`.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const seal = (text: string) => encryptSalted(text, secret);

  // Throws when the login is refused, so `access` and `signIn` reject for an unknown address
  // instead of returning an answer.
  async function saltOf(email: string): Promise<string> {
    const login = await send('POST', '/api/login', { email });
    if (login.status !== 200) throw new Error(`login answered ${login.status}`);
    return decryptSalted(String(login.body.sKey), secret);
  }

  async function access(email: string, password: string, tfa = ''): Promise<Answer> {
    // The salt has to arrive first, because the hash sent must be made with the salt stored for
    // the account.
    const { hash } = clientPasswordHash(password, await saltOf(email));
    return send('POST', '/api/access', { email, password: seal(hash), tfa });
  }

  /** A request to a development route, with the header those need. */
  const dev = (method: string, path: string, body?: unknown) =>
    send(method, path, body, undefined, DEV_HEADERS);

  return {
    send,
    dev,
    seal,
    saltOf,
    access,

    async register(email: string, password: string, names = { name: 'Ana', lastname: 'Ruiz' }) {
      const bits = await send('GET', '/api/bits');
      // The mnemonic comes under the shared secret but goes back under the user's password, so the
      // stored copy opens with that password. No salt is passed to the hash below, which therefore
      // returns a new one to send along.
      const mnemonic = decryptSalted(String(bits.body.bits), secret);
      const { salt, hash } = clientPasswordHash(password);
      const answer = await send('POST', '/api/register', {
        ...names,
        email: email.toLowerCase(),
        password: seal(hash),
        mnemonic: encryptSalted(mnemonic, password),
        salt: seal(salt),
        referral: null,
        captcha: '',
      });
      return { answer, mnemonic };
    },

    /** A session token of a fresh sign-in; fails unless the sign-in succeeds. */
    async signIn(email: string, password: string, tfa = ''): Promise<string> {
      const answer = await access(email, password, tfa);
      if (answer.status !== 200) throw new Error(`access answered ${answer.status}`);
      return String(answer.body.token);
    },
  };
}
