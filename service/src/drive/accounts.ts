/*
 * Serves the account routes: signing in and up, changing or recovering a password, and deleting an
 * account through an e-mailed link. Handlers decrypt and check the client's fields first, then act
 * through stores that share one database handle. Sign-in takes two calls: `/api/login` answers the
 * encrypted salt and whether a code is needed, and `/api/access` checks the password hash and code
 * and opens the session. Routes guarded by `requireSession` read the user and session back with
 * `sessionOf`. Register and buy answer refusals through `refuse`, while the other JSON routes
 * mainly throw `ServiceError`.
 */
import { ServiceError } from '../http';
import { page } from '../preview/pages';
import { readableMessage } from '../readableErrors';

import { deleteAccount } from './deleteAccount';
import { isAccountMnemonic, MNEMONIC_HEADER, newMnemonic } from './mnemonic';
import { createDeactivations, createOutbox } from './outbox';
import { CLIENT_HASH, CLIENT_SALT, passwordDigest, passwordMatches } from './passwords';
import { decryptSalted, encryptSalted, isSaltedHex } from './saltedCipher';
import {
  accessBody,
  buyBody,
  changePasswordBody,
  deactivateParams,
  initializeBody,
  loginBody,
  recoverBody,
  registerBody,
  resetParams,
} from './schemas';
import { createSigninThrottle, createTfaSteps } from './signinGuard';
import { createSessionStore, requireSession, sessionOf } from './tokens';
import { matchTotpStep } from './totp';
import { createUserStore, EmailTakenError, normaliseEmail, toUserRecord } from './users';

import type { ModuleContext } from '../module';
import type {
  AccessBody,
  BuyBody,
  ChangePasswordBody,
  DeactivateParams,
  InitializeBody,
  LoginBody,
  RecoverBody,
  RegisterBody,
  ResetParams,
} from './schemas';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const WRONG_CREDENTIALS = 'Wrong login credentials';
export const WRONG_CODE = 'Wrong two-factor code';
export const CODE_REQUIRED = 'Two-factor code required';
/**
 * Taken from the error itself, so the 409 answer and the exception can't drift apart in wording.
 */
export const EMAIL_TAKEN = new EmailTakenError().message;
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct';
export const BAD_DEACTIVATION_LINK = 'This deactivation link is not valid or has expired';
export const ACCOUNT_DELETED = 'The account and all its files have been deleted';
export const RECOVERY_REFUSED =
  "The password can't be recovered on this device: its mnemonic does not match the account's.";
export const CODE_USED = 'This two-factor code has been used already; wait for the next one';

export function tooManySignins(waitMs: number): string {
  // Rounded up, and never below one: 61,000 ms reads as 2 minutes and 500 ms as 1 minute, so
  // nobody is told to come back too early.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return (
    'Too many failed sign-in attempts for this account. ' +
    `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`
  );
}

/**
 * Built once when the module loads, so nothing of a single request can appear in them. The form
 * names no action, which makes the browser post to the address it is on, token included.
 */
const deactivationPages = {
  confirm: page(
    'Delete your Zorvanel Drive account',
    `<h1>Delete your Zorvanel Drive account</h1>
<p>This deletes the account and erases all its files, for good: nobody can bring them back.
Afterwards you can sign up again with the same e-mail address.</p>
<form method="post"><button type="submit" aria-label="Delete account">Delete account</button></form>`,
  ),
  deleted: page(
    'Account deleted',
    `<h1>Account deleted</h1>
<p>${ACCOUNT_DELETED}. You can sign up again with the same e-mail address.</p>`,
  ),
  invalid: page(
    'Link not valid',
    `<h1>Link not valid</h1>
<p>${BAD_DEACTIVATION_LINK}.</p>`,
  ),
};

/** The token lies in the address: these pages go to no other site, no cache and no frame. */
function htmlPage(reply: FastifyReply, status: number, html: string) {
  // The policy blocks every kind of content except inline styles. `form-action 'self'` has to
  // stay, because `default-src` does not cover form targets and the confirm button posts to this
  // same origin.
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    })
    .send(html);
}

/** A field decrypted with the shared secret; a 400 naming the field when it does not decrypt. */
function decryptField(text: string, secret: string, field: string, shape?: RegExp): string {
  let plain: string;
  try {
    plain = decryptSalted(text, secret);
  } catch {
    throw new ServiceError(400, `The ${field} could not be decrypted`);
  }
  // A text can decrypt without an error and still be nonsense, which the pattern catches. It is
  // tested before lower-casing, so it must itself accept whatever letter case clients send.
  if (shape && !shape.test(plain)) throw new ServiceError(400, `The ${field} is malformed`);
  return plain.toLowerCase();
}

/**
 * Checks the form only and decrypts nothing, so a mnemonic that could not be decrypted later still
 * passes. Lower-casing leaves the bytes that the hex digits stand for unchanged.
 */
function requireSalted(text: string, field: string): string {
  if (!isSaltedHex(text)) throw new ServiceError(400, `The ${field} is not an encrypted text`);
  return text.toLowerCase();
}

/** Failures the client shows from `message`; `error` carries the same text for everyone else. */
function refuse(reply: FastifyReply, status: number, text: string) {
  // Answers the reply itself, so a handler must return this call; carrying on after it would run
  // the rest of the route.
  return reply.code(status).send({ error: text, message: text });
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const secret = ctx.config.secrets.cryptoSecret;
  const users = createUserStore(ctx.db);
  const sessions = createSessionStore(ctx.db);
  const outbox = createOutbox(ctx.db);
  const deactivations = createDeactivations(ctx.db);
  const throttle = createSigninThrottle(ctx.db);
  const tfaSteps = createTfaSteps(ctx.db);
  // Checked on request, before the body is read or validated.
  const onRequest = requireSession(sessions, users);

  // No password is checked and no session is opened here, and the failure does not touch the
  // sign-in throttle.
  app.post<{ Body: LoginBody }>('/api/login', { schema: { body: loginBody } }, async (request) => {
    const user = users.findByEmail(request.body.email);
    if (!user) throw new ServiceError(400, WRONG_CREDENTIALS);
    return { sKey: encryptSalted(user.salt, secret), tfa: user.tfa_secret !== null };
  });

  app.post<{ Body: AccessBody }>(
    '/api/access',
    { schema: { body: accessBody } },
    async (request, reply) => {
      // A missing code becomes an empty one, so both end in the same "code required" answer below.
      const { email, password, tfa = '' } = request.body;
      const address = normaliseEmail(email);
      // Checked before the password, so a blocked address learns nothing from its guesses.
      const wait = throttle.blockedFor(address);
      if (wait !== undefined) {
        const text = tooManySignins(wait);
        // The header counts whole seconds, rounded up, while the text counts minutes: a wait of
        // 61,500 ms gives 62 in the header and 2 minutes in the text.
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({ error: text });
      }
      // A field that does not decrypt or has the wrong shape ends here with 400, before any
      // failure is recorded, so malformed requests do not count towards the block.
      const hash = decryptField(password, secret, 'password hash', CLIENT_HASH);
      // Returns the error instead of throwing it, so that each caller writes `throw` itself and
      // the compiler knows `user` and `step` are set afterwards.
      const fail = (text: string) => {
        throttle.recordFailure(address);
        return new ServiceError(401, text);
      };
      const user = users.findByEmail(address);
      // An unknown address and a wrong password get the same answer, and both count as a failure
      // of the address.
      if (!user || !passwordMatches(hash, user.password_digest)) throw fail(WRONG_CREDENTIALS);
      if (user.tfa_secret !== null) {
        // Not recorded as a failure: the password was right and no code has been tried yet. The
        // earlier count is not cleared either.
        if (tfa === '') throw new ServiceError(401, CODE_REQUIRED);
        const step = matchTotpStep(user.tfa_secret, tfa);
        if (step === undefined) throw fail(WRONG_CODE);
        // A code that matches is still refused when its time step cannot be spent, so one code
        // can't open two sessions. This refusal counts as a failure too.
        if (!tfaSteps.spend(user.id, step)) throw fail(CODE_USED);
      }
      // Reached only when every check has passed. Clearing the count right after the password
      // would let someone who knows it try codes without ever being blocked.
      throttle.reset(address);
      const { token, photosToken } = sessions.open(user.id);
      return { token, newToken: photosToken, user: toUserRecord(user), userTeam: null };
    },
  );

  app.post<{ Body: InitializeBody }>(
    '/api/initialize',
    { schema: { body: initializeBody }, onRequest },
    async (request) => {
      const { user } = sessionOf(request);
      if (normaliseEmail(request.body.email) !== user.email) {
        throw new ServiceError(403, 'The e-mail address does not belong to this session');
      }
      // A null mnemonic is handed over as undefined, so the store sees a single form of "not
      // given".
      const initialised = users.initialize(user.id, request.body.mnemonic ?? undefined);
      if (!initialised) throw new ServiceError(401, 'Invalid or expired session token');
      return { user: toUserRecord(initialised) };
    },
  );

  // Each call makes a new mnemonic and stores nothing; no session is needed.
  app.get('/api/bits', async () => ({ bits: encryptSalted(newMnemonic(), secret) }));

  app.post<{ Body: RegisterBody }>(
    '/api/register',
    { schema: { body: registerBody }, attachValidation: true },
    async (request, reply) => {
      // With `attachValidation` Fastify runs the handler even for a bad body, so this check must
      // come before the body is read.
      if (request.validationError)
        return refuse(reply, 400, readableMessage(request.validationError));
      const body = request.body;
      // Every field is decrypted and checked before `create` runs, so a bad one leaves no
      // half-made account.
      let fields;
      try {
        fields = {
          email: body.email,
          name: body.name,
          lastname: body.lastname,
          passwordDigest: passwordDigest(
            decryptField(body.password, secret, 'password hash', CLIENT_HASH),
          ),
          salt: decryptField(body.salt, secret, 'salt', CLIENT_SALT),
          mnemonic: requireSalted(body.mnemonic, 'mnemonic'),
          referral: body.referral ?? null,
        };
      } catch (error) {
        // Sent again through `refuse` to keep the status and add the `message` field; anything
        // unexpected goes on to the general error handling.
        if (error instanceof ServiceError) return refuse(reply, error.statusCode, error.message);
        throw error;
      }
      try {
        const user = users.create(fields);
        return {
          uuid: user.uuid,
          email: user.email,
          name: user.name,
          lastname: user.lastname,
          createdAt: user.created_at,
        };
      } catch (error) {
        // The store reports a taken address while creating the account, so no separate lookup is
        // made beforehand.
        if (error instanceof EmailTakenError) return refuse(reply, 409, EMAIL_TAKEN);
        throw error;
      }
    },
  );

  app.patch<{ Body: ChangePasswordBody }>(
    '/api/user/password',
    { schema: { body: changePasswordBody }, onRequest },
    async (request) => {
      const { user, session } = sessionOf(request);
      const body = request.body;
      const current = decryptField(
        body.currentPassword,
        secret,
        'current password hash',
        CLIENT_HASH,
      );
      if (!passwordMatches(current, user.password_digest)) {
        // 403, not 401: a wrong password must not end the session it was typed in.
        throw new ServiceError(403, WRONG_CURRENT_PASSWORD);
      }
      // The arguments are worked out before `rekey` is called, so a malformed salt or mnemonic
      // answers 400 with the old password still in force. An absent private key is left out of the
      // change altogether, unlike in recovery, which passes null.
      users.rekey(user.id, {
        passwordDigest: passwordDigest(
          decryptField(body.newPassword, secret, 'new password hash', CLIENT_HASH),
        ),
        salt: decryptField(body.newSalt, secret, 'new salt', CLIENT_SALT),
        mnemonic: requireSalted(body.mnemonic, 'mnemonic'),
        ...(body.privateKey === undefined ? {} : { privateKey: body.privateKey }),
      });
      // Comes after the change has succeeded, so a refused request signs nobody out. The session
      // making the request stays open.
      sessions.closeOthers(user.id, session.id);
      return { success: true };
    },
  );

  app.patch<{ Body: RecoverBody }>(
    '/api/user/recover',
    { schema: { body: recoverBody }, onRequest },
    async (request) => {
      const { user, session } = sessionOf(request);
      // A session alone is no proof of holding the account's key: the device's mnemonic, sent
      // with the standard headers, must be the one the account was initialised with.
      if (!isAccountMnemonic(user.mnemonic_digest, request.headers[MNEMONIC_HEADER])) {
        throw new ServiceError(403, RECOVERY_REFUSED);
      }
      const body = request.body;
      // No current password is asked for; the mnemonic check above takes its place and must stay
      // ahead of this call.
      users.rekey(user.id, {
        passwordDigest: passwordDigest(
          decryptField(body.password, secret, 'password hash', CLIENT_HASH),
        ),
        salt: decryptField(body.salt, secret, 'salt', CLIENT_SALT),
        mnemonic: requireSalted(body.mnemonic, 'mnemonic'),
        // The old private key was sealed with the old password, which this device no longer knows.
        privateKey: body.privateKey ?? null,
      });
      sessions.closeOthers(user.id, session.id);
      return { success: true };
    },
  );

  // The same answer whether or not the address has an account, so nobody learns which do.
  app.get<{ Params: ResetParams }>(
    '/api/reset/:email',
    { schema: { params: resetParams } },
    async (request) => {
      const user = users.findByEmail(request.params.email);
      if (user) {
        // The drive URL is read per request because `ctx.urls` throws until all listeners are
        // bound; reading it while routes are registered would stop the service from starting.
        const link = `${ctx.urls.drive}/api/deactivate/${deactivations.issue(user.id)}`;
        outbox.send({
          to: user.email,
          subject: 'Deactivate your Zorvanel Drive account',
          text:
            'Someone asked to deactivate the Zorvanel Drive account of this address.\n\n' +
            `Open this link and confirm to delete the account and all its files:\n${link}\n\n` +
            'The link works once, for 24 hours. If you did not ask for it, ignore this message.',
          link,
        });
      }
      return { message: 'If the address has an account, a deactivation e-mail is on its way' };
    },
  );

  // Opening the link only shows what it does: mail scanners and link previews fetch links, so
  // the deletion waits for the page's button, which posts back to the same address.
  app.register(async (deactivate) => {
    // The page's form posts an empty urlencoded body; nothing in it is read.
    deactivate.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, undefined),
    );

    // The enclosing `register` gives these two routes a scope of their own, so the form parser
    // above does not apply to the other account routes.
    deactivate.get<{ Params: DeactivateParams }>(
      '/api/deactivate/:token',
      { schema: { params: deactivateParams } },
      async (request, reply) => {
        if (deactivations.peek(request.params.token) === undefined) {
          return htmlPage(reply, 404, deactivationPages.invalid);
        }
        return htmlPage(reply, 200, deactivationPages.confirm);
      },
    );

    deactivate.post<{ Params: DeactivateParams }>(
      '/api/deactivate/:token',
      { schema: { params: deactivateParams } },
      async (request, reply) => {
        // A browser's form post names `text/html` and gets a page; a call without that, or without
        // an accept header, gets JSON.
        const html = (request.headers.accept ?? '').includes('text/html');
        const userId = deactivations.peek(request.params.token);
        // The token is looked up again, as it may have stopped being valid since the page was
        // shown. A deletion that reports false gets the same 404 as an unknown token.
        if (userId === undefined || !deleteAccount(ctx, userId)) {
          if (html) return htmlPage(reply, 404, deactivationPages.invalid);
          throw new ServiceError(404, BAD_DEACTIVATION_LINK);
        }
        if (html) return htmlPage(reply, 200, deactivationPages.deleted);
        return { message: ACCOUNT_DELETED };
      },
    );
  });

  app.post<{ Body: BuyBody }>(
    '/api/buy',
    { schema: { body: buyBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError)
        return refuse(reply, 400, readableMessage(request.validationError));
      try {
        // Parsed only to see that it is JSON; the result is dropped, so even `null` or `1` passes.
        JSON.parse(request.body.token);
      } catch {
        return refuse(reply, 400, 'The payment token is not valid');
      }
      return { message: 'Payment request received; the local service charges nothing' };
    },
  );
}
