// Sign-in, registration, PIN reset, Google sign-in and sign-out.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { writeTx, type Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { HttpError, MSG, baseUrl, ok, parseWith } from '../http.js';
import { hashPin, randomToken, safeEqual, sha256 } from '../lib/crypto.js';
import { nowMs, nowText } from '../lib/time.js';
import { codeMail, sendMail } from '../mail.js';
import { loadVerification, userRecord } from '../records.js';
import {
  RESEND_SECONDS,
  burnProof,
  checkChallengeCode,
  findChallenge,
  findLiveProof,
  issueProof,
  latestOpenChallenge,
  openChallenge,
  resendChallenge,
  type Purpose,
} from '../auth/codes.js';
import { clearFailures, countClientRequest, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from '../auth/attempts.js';
import { PIN_CHANGED, checkPinThen } from '../auth/pinCheck.js';
import { findUserByEmail, forUpdate, isAcceptedEmail, maskEmail, normalizeEmail } from '../auth/lookup.js';
import { issueToken, requireUser, revokeAllTokens } from '../auth/session.js';
import { createPerson } from '../auth/users.js';

/** Registrations for addresses of this domain go without an e-mail code (sandbox demo). */
export const NO_CODE_REGISTER_DOMAIN = 'sem-codigo.molvera.test';

export const GOOGLE_SESSION_TTL_MS = 10 * 60_000;
export const GOOGLE_TICKET_TTL_MS = 2 * 60_000;

const T = {
  enterEmail: 'Insere um email válido.',
  wrongPin: 'Email ou Código de Acesso incorretos.',
  needsCode: 'Por segurança, confirma o teu email com um novo código.',
  pinFormat: 'O PIN deve ter exatamente 6 dígitos.',
  pinMismatch: 'Os PINs não coincidem.',
  emailTaken: 'Este email já está registado. Entra na tua conta.',
  proofMissing: 'Confirma o teu email com o código que enviámos.',
  country: 'Escolhe Portugal ou São Tomé e Príncipe.',
  phone: (n: number) => `O número deve ter ${n} dígitos.`,
  firstName: 'Nome próprio inválido.',
  lastName: 'Sobrenome inválido.',
  googleExpired: 'O início de sessão com o Google expirou. Tenta novamente.',
  codeSent: 'Enviámos um código para o teu email.',
} as const;

const email = z.string().max(320);
const pin = z.string().max(64);
const deviceId = z.string().max(256).nullish();
const codeBody = z.object({ challenge: z.string().min(1).max(200), code: z.string().max(20) });
const actionOnly = z.object({ action: z.string().optional() }).passthrough();

export const COUNTRIES = {
  PT: { dial: '+351', groups: [3, 3, 3] },
  STP: { dial: '+239', groups: [3, 4] },
} as const;

function fail(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, message, extra);
}

function actionOf(body: unknown): string | undefined {
  return parseWith(actionOnly, body ?? {}).action;
}

function requireEmail(raw: string): string {
  const e = normalizeEmail(raw);
  if (!isAcceptedEmail(e)) fail(400, T.enterEmail);
  return e;
}

async function signedInAnswer(db: Db, request: FastifyRequest, user: User, token: string) {
  const verification = await loadVerification(db, user.id);
  return ok({ token, user: userRecord(user, baseUrl(request, request.server.config.publicUrl), verification) });
}

/** Code flows shared by sign-in and PIN reset: send, resend and verify by challenge. */
async function sendChallengeCode(db: Db, purpose: Purpose, address: string) {
  const known = await findUserByEmail(db, address);
  const { challenge } = await writeTx(db, async (trx) => {
    const opened = await openChallenge(trx, purpose, address);
    if (purpose === 'login' || known) {
      // An unknown address is answered like a known one; for sign-in it even gets its code (the
      // PIN then fails), for a reset there is nothing to reset and the code is never mailed.
      await sendMail(trx, codeMail(address, purpose, opened.code));
    } else {
      await sendMail(trx, {
        to: address,
        subject: 'Pedido de recuperação de PIN',
        body: 'Alguém pediu para recuperar o PIN de uma conta Molvera com este email, mas não existe nenhuma conta com este endereço. Se não foste tu, ignora este email.',
        kind: 'reset_unknown',
      });
    }
    return opened;
  });
  return ok({ verification_required: true, challenge, email_hint: maskEmail(address), resend_in: RESEND_SECONDS, message: T.codeSent });
}

async function resendChallengeCode(db: Db, purpose: Purpose, body: unknown) {
  const { challenge } = parseWith(z.object({ challenge: z.string().min(1).max(200) }), body);
  await writeTx(db, async (trx) => {
    const ch = await findChallenge(trx, purpose, challenge);
    const { code, email: address } = await resendChallenge(trx, ch);
    if (purpose === 'login' || (await findUserByEmail(trx, address))) await sendMail(trx, codeMail(address, purpose, code));
  });
  return ok({ resend_in: RESEND_SECONDS, message: 'Enviámos um novo código.' });
}

async function verifyChallengeCode(db: Db, purpose: Purpose, request: FastifyRequest) {
  const { challenge, code } = parseWith(codeBody, request.body);
  const outcome = await writeTx(db, async (trx) => {
    const ch = await findChallenge(trx, purpose, challenge);
    const r = await checkChallengeCode(trx, ch, code.trim(), request.ip);
    return r.ok ? { proof: await issueProof(trx, purpose, r.email) } : r;
  });
  if ('error' in outcome) throw outcome.error;
  return ok({ proof: outcome.proof });
}

/** Digits of a phone number typed in groups, or null when anything but digits and blanks is in it. */
function phoneDigits(raw: string): string | null {
  const t = raw.replace(/\s+/g, '');
  return /^\d*$/.test(t) ? t : null;
}

function groupDigits(digits: string, groups: readonly number[]): string {
  const out: string[] = [];
  let at = 0;
  for (const g of groups) {
    if (at >= digits.length) break;
    out.push(digits.slice(at, at + g));
    at += g;
  }
  return out.join(' ');
}

function validName(raw: string): string | null {
  const n = raw.trim().replace(/\s+/g, ' ');
  if (n.length < 2 || n.length > 45 || /[\u0000-\u001f\u007f]/.test(n)) return null;
  return n;
}

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
}

function returnUrlFor(request: FastifyRequest): string {
  const { config } = request.server;
  const origin = request.headers.origin;
  if (typeof origin === 'string' && config.webOrigins.includes(origin)) return `${origin}/google`;
  return config.googleReturnUrl;
}

export const identityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // Code requests and address checks, per client: one address is limited by its own counters,
  // this keeps one client from walking through many addresses.
  const countClient = (request: FastifyRequest) => countClientRequest(db, request.ip, app.config.clientCodeLimit);

  app.post('/login-verify.php', async (request) => {
    const action = actionOf(request.body);
    if (action === 'send' || action === 'resend') await countClient(request);
    if (action === 'send') {
      const body = parseWith(z.object({ email }), request.body);
      const address = requireEmail(body.email);
      const user = await findUserByEmail(db, address);
      if (user && user.needs_email_code === 0) return ok({ verification_required: false });
      return sendChallengeCode(db, 'login', address);
    }
    if (action === 'resend') return resendChallengeCode(db, 'login', request.body);
    if (action === undefined || action === 'verify') return verifyChallengeCode(db, 'login', request);
    fail(400, MSG.unknownAction);
  });

  app.post('/login.php', async (request) => {
    const body = parseWith(z.object({ email, pin, device_id: deviceId, proof: z.string().max(200).nullish() }), request.body);
    const address = normalizeEmail(body.email);
    const proofText = body.proof ?? undefined;
    // Inside a lock-out the PIN is not even looked at, nor without the code's proof.
    await refuseEarlyWhileLocked(db, 'login', address);
    const known = await findUserByEmail(db, address);
    if ((!known || known.needs_email_code !== 0) && !(await findLiveProof(db, proofText, 'login', address))) {
      throw new HttpError(401, T.needsCode, { needs_code: true });
    }
    const result = await checkPinThen(
      db,
      body.pin,
      async () => (await findUserByEmail(db, address))?.pin_hash ?? null,
      async (trx, good, hash) => {
        const counter = await refuseWhileLocked(trx, 'login', address);
        // Locked: a PIN change or reset committing before this sign-in does would otherwise miss
        // the session it is about to open with the old PIN.
        const user = await forUpdate(
          trx,
          trx.selectFrom('users').selectAll().where('email', '=', address).where('status', '!=', 'deleted'),
        ).executeTakeFirst();
        if ((user?.pin_hash ?? null) !== hash) return PIN_CHANGED;
        const needsCode = !user || user.needs_email_code !== 0;
        const proof = needsCode ? await findLiveProof(trx, proofText, 'login', address) : null;
        if (needsCode && !proof) return { error: new HttpError(401, T.needsCode, { needs_code: true }) };
        if (!user || !good) {
          const wait = await recordFailure(trx, 'login', address, counter);
          return { error: wrongPinError('login', T.wrongPin, wait) };
        }
        await clearFailures(trx, 'login', address);
        if (user.status === 'blocked') return { error: new HttpError(403, MSG.blocked) };
        if (proof) await burnProof(trx, proof.id);
        const token = await issueToken(trx, user.id, body.device_id ?? null);
        return { user, token };
      },
    );
    if ('error' in result) throw result.error;
    return signedInAnswer(db, request, result.user, result.token);
  });

  app.post('/register.php', async (request) => {
    const action = actionOf(request.body);
    if (action === 'check_email' || action === 'send_code') await countClient(request);
    if (action === 'check_email') {
      const address = requireEmail(parseWith(z.object({ email }), request.body).email);
      return ok({ exists: !!(await findUserByEmail(db, address)) });
    }
    if (action === 'send_code') {
      const address = requireEmail(parseWith(z.object({ email }), request.body).email);
      if (await findUserByEmail(db, address)) fail(409, T.emailTaken, { field: 'email' });
      if (address.endsWith(`@${NO_CODE_REGISTER_DOMAIN}`)) return ok({ verification_required: false });
      const resendIn = await writeTx(db, async (trx) => {
        // Registration re-sends by sending again. Inside the resend window of the code already
        // sent (the user went back and forth) that code stays valid and no new one is mailed.
        const last = await latestOpenChallenge(trx, 'register', address);
        const now = nowMs();
        if (last && last.resend_at_ms > now && last.expires_at_ms > now) return Math.ceil((last.resend_at_ms - now) / 1000);
        const { code } = await openChallenge(trx, 'register', address);
        await sendMail(trx, codeMail(address, 'register', code));
        return RESEND_SECONDS;
      });
      return ok({ verification_required: true, resend_in: resendIn, message: T.codeSent });
    }
    if (action === 'verify_code') {
      const body = parseWith(z.object({ email, code: z.string().max(20) }), request.body);
      const address = requireEmail(body.email);
      const outcome = await writeTx(db, async (trx) => {
        const ch = await latestOpenChallenge(trx, 'register', address);
        const r = await checkChallengeCode(trx, ch, body.code.trim(), request.ip);
        return r.ok ? { proof: await issueProof(trx, 'register', r.email) } : r;
      });
      if ('error' in outcome) throw outcome.error;
      return ok({ proof: outcome.proof });
    }
    if (action === 'register') return register(request);
    fail(400, MSG.unknownAction);
  });

  const registerBody = z.object({
    email,
    country: z.string().max(10).optional(),
    phone: z.string().max(40).optional(),
    firstName: z.string().max(200).optional(),
    lastName: z.string().max(200).optional(),
    pin: pin.optional(),
    pin_conf: pin.optional(),
    proof: z.string().max(200).nullish(),
  });

  async function register(request: FastifyRequest) {
    const body = parseWith(registerBody, request.body);
    const address = normalizeEmail(body.email);
    if (!isAcceptedEmail(address)) fail(400, T.enterEmail, { field: 'email' });
    const country = body.country === 'PT' || body.country === 'STP' ? COUNTRIES[body.country] : null;
    if (!country) fail(400, T.country, { field: 'phone' });
    const want = country.groups.reduce((a, b) => a + b, 0);
    const digits = phoneDigits(body.phone ?? '');
    if (digits === null || digits.length !== want) fail(400, T.phone(want), { field: 'phone' });
    const first = validName(body.firstName ?? '');
    if (!first) fail(400, T.firstName, { field: 'name' });
    const last = validName(body.lastName ?? '');
    if (!last) fail(400, T.lastName, { field: 'name' });
    if (!/^\d{6}$/.test(body.pin ?? '')) fail(400, T.pinFormat, { field: 'pin' });
    if (body.pin !== body.pin_conf) fail(400, T.pinMismatch, { field: 'pin' });

    const pinHash = await hashPin(body.pin!);
    let created: { id: number; token: string };
    try {
      created = await writeTx(db, async (trx) => {
        if (await findUserByEmail(trx, address)) fail(409, T.emailTaken, { field: 'email' });
        const noCode = address.endsWith(`@${NO_CODE_REGISTER_DOMAIN}`);
        const proof = noCode ? null : await findLiveProof(trx, body.proof ?? undefined, 'register', address);
        if (!noCode && !proof) fail(400, T.proofMissing, { field: 'email', needs_code: true });
        const person = await createPerson(trx, {
          email: address,
          pin: body.pin!,
          pinHash,
          firstName: first,
          lastName: last,
          phone: `${country.dial} ${groupDigits(digits, country.groups)}`,
          country: body.country!,
        });
        if (proof) {
          await burnProof(trx, proof.id);
          const identityId = proof.data?.google_identity_id;
          if (typeof identityId === 'number') {
            await trx.updateTable('google_identities').set({ user_id: person.id }).where('id', '=', identityId).where('user_id', 'is', null).execute();
          }
        }
        return { id: person.id, token: await issueToken(trx, person.id, null) };
      });
    } catch (err) {
      if (isUniqueViolation(err)) fail(409, T.emailTaken, { field: 'email' });
      throw err;
    }
    const user = await db.selectFrom('users').selectAll().where('id', '=', created.id).executeTakeFirstOrThrow();
    return signedInAnswer(db, request, user, created.token);
  }

  app.post('/reset-pin.php', async (request) => {
    const action = actionOf(request.body);
    if (action === 'send' || action === 'resend') await countClient(request);
    if (action === 'send') {
      const address = requireEmail(parseWith(z.object({ email }), request.body).email);
      return sendChallengeCode(db, 'reset', address);
    }
    if (action === 'resend') return resendChallengeCode(db, 'reset', request.body);
    if (action === 'verify') return verifyChallengeCode(db, 'reset', request);
    if (action !== 'reset') fail(400, MSG.unknownAction);
    const body = parseWith(
      z.object({ email, proof: z.string().max(200).nullish(), pin: pin.optional(), pin_conf: pin.optional(), device_id: deviceId }),
      request.body,
    );
    const address = normalizeEmail(body.email);
    if (!/^\d{6}$/.test(body.pin ?? '')) fail(400, T.pinFormat);
    if (body.pin !== body.pin_conf) fail(400, T.pinMismatch);
    const newHash = await hashPin(body.pin!);
    await writeTx(db, async (trx) => {
      const proof = await findLiveProof(trx, body.proof ?? undefined, 'reset', address);
      const user = proof ? await findUserByEmail(trx, address) : undefined;
      if (!proof || !user) fail(400, 'O pedido de recuperação expirou. Pede um novo código.', { needs_code: true });
      await burnProof(trx, proof.id);
      // Counters before the user row, the order a sign-in, a PIN change and a deletion lock them in.
      await clearFailures(trx, 'pin', String(user.id));
      await clearFailures(trx, 'login', address);
      await trx.updateTable('users').set({ pin_hash: newHash }).where('id', '=', user.id).execute();
      // Every open session ends, and its devices stop receiving this user's notifications.
      await revokeAllTokens(trx, user.id);
      await sendMail(trx, {
        to: address,
        subject: 'O teu PIN Molvera foi alterado',
        body: 'O PIN da tua conta foi alterado e as sessões abertas noutros aparelhos foram terminadas. Se não foste tu, contacta o suporte.',
        kind: 'pin_reset',
      });
    });
    return ok({ message: 'PIN alterado com sucesso.' });
  });

  app.post('/google-start.php', async (request) => {
    parseWith(z.object({}).passthrough(), request.body ?? {});
    // The test page signs in any typed address: it goes with the other sandbox tools.
    if (!app.config.sandboxTools) fail(503, 'O início de sessão com o Google não está disponível.');
    const state = randomToken(24);
    const verifier = randomToken(32);
    const now = nowMs();
    await db
      .insertInto('google_sessions')
      .values({
        state_hash: sha256(state),
        verifier_hash: sha256(verifier),
        ticket_hash: null,
        identity_id: null,
        created_at_ms: now,
        expires_at_ms: now + GOOGLE_SESSION_TTL_MS,
        used_at_ms: null,
        return_url: returnUrlFor(request),
      })
      .execute();
    const base = baseUrl(request, app.config.publicUrl);
    return ok({ auth_url: `${base}/sandbox/google?state=${encodeURIComponent(state)}`, verifier });
  });

  app.post('/google-exchange.php', async (request) => {
    const body = parseWith(z.object({ ticket: z.string().min(1).max(200), verifier: z.string().min(1).max(200) }), request.body);
    const result = await writeTx(db, async (trx) => {
      const session = await forUpdate(
        trx,
        trx.selectFrom('google_sessions').selectAll().where('ticket_hash', '=', sha256(body.ticket)),
      ).executeTakeFirst();
      if (!session || session.used_at_ms !== null || session.expires_at_ms <= nowMs() || session.identity_id === null) {
        return { error: new HttpError(400, T.googleExpired) };
      }
      // Single use: a ticket is spent even when the verifier is wrong.
      await trx.updateTable('google_sessions').set({ used_at_ms: nowMs() }).where('id', '=', session.id).execute();
      if (!safeEqual(sha256(body.verifier), session.verifier_hash)) return { error: new HttpError(400, T.googleExpired) };
      const identity = await trx.selectFrom('google_identities').selectAll().where('id', '=', session.identity_id).executeTakeFirst();
      if (!identity) return { error: new HttpError(400, T.googleExpired) };
      let user: User | undefined;
      if (identity.user_id !== null) {
        user = await trx.selectFrom('users').selectAll().where('id', '=', identity.user_id).where('status', '!=', 'deleted').executeTakeFirst();
      }
      if (!user) {
        // Google vouches for the address: an account with it is the same person.
        user = await findUserByEmail(trx, normalizeEmail(identity.email));
        if (user) await trx.updateTable('google_identities').set({ user_id: user.id }).where('id', '=', identity.id).execute();
      }
      if (user) {
        if (user.status === 'blocked') return { error: new HttpError(403, MSG.blocked) };
        return { user, token: await issueToken(trx, user.id, null) };
      }
      const address = normalizeEmail(identity.email);
      const proof = await issueProof(trx, 'register', address, { google_identity_id: identity.id });
      return { register: { proof, email: address, given_name: identity.given_name, family_name: identity.family_name } };
    });
    if ('error' in result) throw result.error;
    if ('register' in result) return ok({ status: 'register', ...result.register });
    const answer = await signedInAnswer(db, request, result.user, result.token);
    return { ...answer, status: 'login' };
  });

  app.post('/logout.php', { preHandler: requireUser(db) }, async (request) => {
    await db.updateTable('tokens').set({ revoked_at: nowText() }).where('id', '=', request.tokenId!).execute();
    return ok({ message: 'Sessão terminada.' });
  });
};
