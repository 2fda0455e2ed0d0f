// Code flows shared by sign-in and PIN reset: send, resend and verify by challenge.
import { writeTx, type Db } from '../db/index.js';
import { fail } from '../lib/errors.js';
import { codeMail, sendMail } from '../mail.js';
import { RESEND_SECONDS, checkChallengeCode, findChallenge, issueProof, openChallenge, resendChallenge, type Purpose } from './codes.js';
import { findUserByEmail, isAcceptedEmail, maskEmail, normalizeEmail } from './lookup.js';
import { AUTH_MSG } from './texts.js';

/** The typed address in its stored form; one the app would not accept is refused. */
export function requireEmail(raw: string): string {
  const e = normalizeEmail(raw);
  if (!isAcceptedEmail(e)) fail(400, AUTH_MSG.enterEmail);
  return e;
}

export async function sendChallengeCode(db: Db, purpose: Purpose, address: string) {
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
  return { verification_required: true, challenge, email_hint: maskEmail(address), resend_in: RESEND_SECONDS, message: AUTH_MSG.codeSent };
}

export async function resendChallengeCode(db: Db, purpose: Purpose, challenge: string) {
  await writeTx(db, async (trx) => {
    const ch = await findChallenge(trx, purpose, challenge);
    const { code, email: address } = await resendChallenge(trx, ch);
    if (purpose === 'login' || (await findUserByEmail(trx, address))) await sendMail(trx, codeMail(address, purpose, code));
  });
  return { resend_in: RESEND_SECONDS, message: 'Enviámos um novo código.' };
}

/** Checks a typed code; `client` (the caller's address) keeps its wrong guesses apart from others'. */
export async function verifyChallengeCode(db: Db, purpose: Purpose, challenge: string, code: string, client: string) {
  const outcome = await writeTx(db, async (trx) => {
    const ch = await findChallenge(trx, purpose, challenge);
    const r = await checkChallengeCode(trx, ch, code.trim(), client);
    return r.ok ? { proof: await issueProof(trx, purpose, r.email) } : r;
  });
  if ('error' in outcome) throw outcome.error;
  return { proof: outcome.proof };
}
