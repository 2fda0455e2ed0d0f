// Sign-in, registration, PIN reset, Google sign-in and sign-out. The rules are in auth/.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MSG, baseUrl, fail, ok, parseWith } from '../http.js';
import { countClientRequest } from '../auth/attempts.js';
import { requireEmail, resendChallengeCode, sendChallengeCode, verifyChallengeCode } from '../auth/codeFlow.js';
import { exchangeGoogle, startGoogle } from '../auth/google.js';
import { resetPin } from '../auth/pinReset.js';
import { emailExists, register, sendRegisterCode, verifyRegisterCode } from '../auth/registration.js';
import { requireUser } from '../auth/session.js';
import { signIn, signOut, startSignIn } from '../auth/signIn.js';

const email = z.string().max(320);
/**
 * Only a cap on size: what makes a PIN acceptable is not decided by this schema.
 */
const pin = z.string().max(64);
const deviceId = z.string().max(256).nullish();
const proof = z.string().max(200).nullish();
const emailBody = z.object({ email });
const challengeBody = z.object({ challenge: z.string().min(1).max(200) });
const codeBody = z.object({ challenge: z.string().min(1).max(200), code: z.string().max(20) });
/**
 * Reads the action alone and tolerates the other fields, so the schema that fits the action can be
 * applied to the whole body afterwards.
 */
const actionOnly = z.object({ action: z.string().optional() }).passthrough();
const loginBody = z.object({ email, pin, device_id: deviceId, proof });
/**
 * Only the email is compulsory at this level; a missing name, phone or PIN gets through the schema
 * and is for register to judge.
 */
const registerBody = z.object({
  email,
  country: z.string().max(10).optional(),
  phone: z.string().max(40).optional(),
  firstName: z.string().max(200).optional(),
  lastName: z.string().max(200).optional(),
  pin: pin.optional(),
  pin_conf: pin.optional(),
  proof,
});
const resetBody = z.object({ email, proof, pin: pin.optional(), pin_conf: pin.optional(), device_id: deviceId });
const exchangeBody = z.object({ ticket: z.string().min(1).max(200), verifier: z.string().min(1).max(200) });

/**
 * A missing body counts as one without an action. /login-verify.php then takes it as 'verify',
 * while registration and PIN reset refuse it.
 */
function actionOf(body: unknown): string | undefined {
  return parseWith(actionOnly, body ?? {}).action;
}

/**
 * The schema checks only type and length; requireEmail then has its say on the address itself.
 */
const addressOf = (body: unknown) => requireEmail(parseWith(emailBody, body).email);

/**
 * Chooses where the Google sign-in returns to. A listed web origin gets its own /google page; a
 * request without an Origin header, or with one not in the list, gets the configured address. The
 * match is on the exact string, so another scheme or port is another origin. An unlisted origin
 * must not be echoed, because the sign-in ticket is later appended to this address.
 */
function returnUrlFor(request: FastifyRequest): string {
  const { config } = request.server;
  const origin = request.headers.origin;
  if (typeof origin === 'string' && config.webOrigins.includes(origin)) return `${origin}/google`;
  return config.googleReturnUrl;
}

export const identityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const base = (request: FastifyRequest) => baseUrl(request, app.config.publicUrl);

  // Code requests and address checks, per client: one address is limited by its own counters,
  // this keeps one client from walking through many addresses.
  const countClient = (request: FastifyRequest) => countClientRequest(db, request.ip, app.config.clientCodeLimit);

  // Sign-in and PIN reset share these two helpers; the purpose goes along with the challenge so
  // that the callee can tell the flows apart.
  const resend = (purpose: 'login' | 'reset', body: unknown) => resendChallengeCode(db, purpose, parseWith(challengeBody, body).challenge);
  const verify = (purpose: 'login' | 'reset', request: FastifyRequest) => {
    const { challenge, code } = parseWith(codeBody, request.body);
    return verifyChallengeCode(db, purpose, challenge, code, request.ip);
  };

  app.post('/login-verify.php', async (request) => {
    const action = actionOf(request.body);
    // Awaited before anything else, so a refusal thrown by the counter stops the request before a
    // code is sent. Checking a code is not counted here.
    if (action === 'send' || action === 'resend') await countClient(request);
    if (action === 'send') return ok(await startSignIn(db, addressOf(request.body)));
    if (action === 'resend') return ok(await resend('login', request.body));
    if (action === undefined || action === 'verify') return ok(await verify('login', request));
    // Nothing is returned after this call, so fail has to end the request by throwing.
    fail(400, MSG.unknownAction);
  });

  app.post('/login.php', async (request) => ok(await signIn(db, parseWith(loginBody, request.body), base(request))));

  app.post('/register.php', async (request) => {
    const action = actionOf(request.body);
    // The address check is counted as well, since it tells the caller whether an address has an
    // account.
    if (action === 'check_email' || action === 'send_code') await countClient(request);
    if (action === 'check_email') return ok(await emailExists(db, addressOf(request.body)));
    if (action === 'send_code') return ok(await sendRegisterCode(db, addressOf(request.body)));
    if (action === 'verify_code') {
      // Registration checks a code against the email address, where sign-in and reset use a
      // challenge.
      const body = parseWith(z.object({ email, code: z.string().max(20) }), request.body);
      return ok(await verifyRegisterCode(db, requireEmail(body.email), body.code, request.ip));
    }
    if (action === 'register') return ok(await register(db, parseWith(registerBody, request.body), base(request)));
    fail(400, MSG.unknownAction);
  });

  app.post('/reset-pin.php', async (request) => {
    const action = actionOf(request.body);
    if (action === 'send' || action === 'resend') await countClient(request);
    if (action === 'send') return ok(await sendChallengeCode(db, 'reset', addressOf(request.body)));
    if (action === 'resend') return ok(await resend('reset', request.body));
    if (action === 'verify') return ok(await verify('reset', request));
    // Refuses unknown and missing actions alike, so the line below runs for 'reset' alone.
    if (action !== 'reset') fail(400, MSG.unknownAction);
    return ok(await resetPin(db, parseWith(resetBody, request.body)));
  });

  app.post('/google-start.php', async (request) => {
    // The result is not used: the parse only refuses a body that is not an object, and a missing
    // one passes as empty.
    parseWith(z.object({}).passthrough(), request.body ?? {});
    // The test page signs in any typed address: it goes with the other sandbox tools.
    if (!app.config.sandboxTools) fail(503, 'O início de sessão com o Google não está disponível.');
    return ok(await startGoogle(db, returnUrlFor(request), base(request)));
  });

  app.post('/google-exchange.php', async (request) => {
    // The ticket is the one the Google page appends to the return address after a successful
    // choice.
    const body = parseWith(exchangeBody, request.body);
    return ok(await exchangeGoogle(db, body.ticket, body.verifier, base(request)));
  });

  // requireUser runs first, and the assertion on tokenId depends on it: without that preHandler
  // there would be no session to end.
  app.post('/logout.php', { preHandler: requireUser(db) }, async (request) => ok(await signOut(db, request.tokenId!)));
};
