// The PIN reset's last step: a new PIN for the address the code's proof vouches for.
import { writeTx, type Db } from '../db/index.js';
import { fail } from '../lib/errors.js';
import { hashPin } from '../lib/crypto.js';
import { sendMail } from '../mail.js';
import { clearFailures } from './attempts.js';
import { burnProof, findLiveProof } from './codes.js';
import { findUserByEmail, normalizeEmail } from './lookup.js';
import { revokeAllTokens } from './session.js';
import { AUTH_MSG } from './texts.js';

export interface PinReset {
  email: string;
  proof?: string | null;
  pin?: string;
  pin_conf?: string;
}

export async function resetPin(db: Db, body: PinReset) {
  const address = normalizeEmail(body.email);
  if (!/^\d{6}$/.test(body.pin ?? '')) fail(400, AUTH_MSG.pinFormat);
  if (body.pin !== body.pin_conf) fail(400, AUTH_MSG.pinMismatch);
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
  return { message: 'PIN alterado com sucesso.' };
}
