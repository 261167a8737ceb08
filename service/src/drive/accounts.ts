import { ServiceError } from '../http';

import { newMnemonic } from './mnemonic';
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
import { createSessionStore, requireSession, sessionOf } from './tokens';
import { verifyTotp } from './totp';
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
export const EMAIL_TAKEN = new EmailTakenError().message;
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct';
export const BAD_DEACTIVATION_LINK = 'This deactivation link is not valid or has expired';

/** A field decrypted with the shared secret; a 400 naming the field when it does not decrypt. */
function decryptField(text: string, secret: string, field: string, shape?: RegExp): string {
  let plain: string;
  try {
    plain = decryptSalted(text, secret);
  } catch {
    throw new ServiceError(400, `The ${field} could not be decrypted`);
  }
  if (shape && !shape.test(plain)) throw new ServiceError(400, `The ${field} is malformed`);
  return plain.toLowerCase();
}

function requireSalted(text: string, field: string): string {
  if (!isSaltedHex(text)) throw new ServiceError(400, `The ${field} is not an encrypted text`);
  return text.toLowerCase();
}

/** Failures the client shows from `message`; `error` carries the same text for everyone else. */
function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).send({ error: text, message: text });
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const secret = ctx.config.secrets.cryptoSecret;
  const users = createUserStore(ctx.db);
  const sessions = createSessionStore(ctx.db);
  const outbox = createOutbox(ctx.db);
  const deactivations = createDeactivations(ctx.db);
  // Checked on request, before the body is read or validated.
  const onRequest = requireSession(sessions, users);

  app.post<{ Body: LoginBody }>('/api/login', { schema: { body: loginBody } }, async (request) => {
    const user = users.findByEmail(request.body.email);
    if (!user) throw new ServiceError(400, WRONG_CREDENTIALS);
    return { sKey: encryptSalted(user.salt, secret), tfa: user.tfa_secret !== null };
  });

  app.post<{ Body: AccessBody }>(
    '/api/access',
    { schema: { body: accessBody } },
    async (request) => {
      const { email, password, tfa = '' } = request.body;
      const hash = decryptField(password, secret, 'password hash', CLIENT_HASH);
      const user = users.findByEmail(email);
      if (!user || !passwordMatches(hash, user.password_digest)) {
        throw new ServiceError(401, WRONG_CREDENTIALS);
      }
      if (user.tfa_secret !== null) {
        if (tfa === '') throw new ServiceError(401, CODE_REQUIRED);
        if (!verifyTotp(user.tfa_secret, tfa)) throw new ServiceError(401, WRONG_CODE);
      }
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
      const initialised = users.initialize(user.id);
      if (!initialised) throw new ServiceError(401, 'Invalid or expired session token');
      return { user: toUserRecord(initialised) };
    },
  );

  app.get('/api/bits', async () => ({ bits: encryptSalted(newMnemonic(), secret) }));

  app.post<{ Body: RegisterBody }>(
    '/api/register',
    { schema: { body: registerBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return refuse(reply, 400, request.validationError.message);
      const body = request.body;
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
      users.rekey(user.id, {
        passwordDigest: passwordDigest(
          decryptField(body.newPassword, secret, 'new password hash', CLIENT_HASH),
        ),
        salt: decryptField(body.newSalt, secret, 'new salt', CLIENT_SALT),
        mnemonic: requireSalted(body.mnemonic, 'mnemonic'),
        ...(body.privateKey === undefined ? {} : { privateKey: body.privateKey }),
      });
      sessions.closeOthers(user.id, session.id);
      return { success: true };
    },
  );

  app.patch<{ Body: RecoverBody }>(
    '/api/user/recover',
    { schema: { body: recoverBody }, onRequest },
    async (request) => {
      const { user, session } = sessionOf(request);
      const body = request.body;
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
        const link = `${ctx.urls.drive}/api/deactivate/${deactivations.issue(user.id)}`;
        outbox.send({
          to: user.email,
          subject: 'Deactivate your Zorvanel Drive account',
          text:
            'Someone asked to deactivate the Zorvanel Drive account of this address.\n\n' +
            `Open this link to delete the account and all its files:\n${link}\n\n` +
            'The link works once, for 24 hours. If you did not ask for it, ignore this message.',
          link,
        });
      }
      return { message: 'If the address has an account, a deactivation e-mail is on its way' };
    },
  );

  app.get<{ Params: DeactivateParams }>(
    '/api/deactivate/:token',
    { schema: { params: deactivateParams } },
    async (request) => {
      const userId = deactivations.redeem(request.params.token);
      if (userId === undefined || !users.remove(userId)) {
        throw new ServiceError(404, BAD_DEACTIVATION_LINK);
      }
      return { message: 'The account and all its files have been deleted' };
    },
  );

  app.post<{ Body: BuyBody }>(
    '/api/buy',
    { schema: { body: buyBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return refuse(reply, 400, request.validationError.message);
      try {
        JSON.parse(request.body.token);
      } catch {
        return refuse(reply, 400, 'The payment token is not valid');
      }
      return { message: 'Payment request received; the local service charges nothing' };
    },
  );
}
