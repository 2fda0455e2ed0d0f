// The signed-in user's own data: dashboard, profile and photo, PIN change, push tokens,
// identity verification and account deletion.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { lockAccounts, lockRowById, writeTx, type Db } from '../db/index.js';
import type { Currency, Transaction, User } from '../db/schema.js';
import { HttpError, MSG, baseUrl, ok, parseWith } from '../http.js';
import { hashPin } from '../lib/crypto.js';
import { CURRENCY_META } from '../lib/money.js';
import { nowMs, nowText } from '../lib/time.js';
import { sendMail } from '../mail.js';
import {
  accountRecord,
  loadVerification,
  transactionRecord,
  userAccounts,
  userRecord,
  verificationRecord,
} from '../records.js';
import { clearFailures, forgetAddress, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from '../auth/attempts.js';
import { PIN_CHANGED, checkPinThen } from '../auth/pinCheck.js';
import { isAcceptedEmail, normalizeEmail } from '../auth/lookup.js';
import { authUser, requireUser, revokeOtherTokens } from '../auth/session.js';
import { pendingEmail, saveProfileEdit } from '../auth/emailChange.js';
import { STORED_NAME_RE, UPLOAD_MSG, firstFile, removeStored, storeImage } from '../uploads.js';

export const RECENT_TRANSACTIONS = 5;

const actionOnly = z.object({ action: z.string().optional() }).passthrough();

function fail(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, message, extra);
}

/** Re-reads the user inside a write so a change made meanwhile (another device) is not lost. */
async function freshUser(trx: Db, id: number): Promise<User> {
  const u = await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!u || u.status === 'deleted') fail(401, MSG.unauthorized);
  return u;
}

function money(minor: number, currency: Currency): string {
  const abs = Math.abs(minor);
  const text = `${minor < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return `${CURRENCY_META[currency].symbol} ${text}`;
}

/** Why the account cannot be deleted now, as texts the user reads. */
export async function deletionBlockers(db: Db, userId: number): Promise<string[]> {
  const blockers: string[] = [];
  const accounts = await db
    .selectFrom('accounts')
    .select(['currency', 'balance', 'kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  for (const a of accounts) {
    if (a.balance !== 0) {
      const which = a.kind === 'agent' ? `conta de agente ${a.currency}` : `conta ${a.currency}`;
      blockers.push(`Ainda tens ${money(a.balance, a.currency)} na ${which}. Transfere ou levanta o saldo antes de eliminar a conta.`);
    }
  }
  const refs = await db
    .selectFrom('withdrawal_references')
    .select('code')
    .where('user_id', '=', userId)
    .where('status', '=', 'pendente')
    .orderBy('id')
    .execute();
  for (const r of refs) blockers.push(`A referência de levantamento ${r.code} ainda não foi levantada nem cancelada.`);
  const pendingWithdrawals = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .execute();
  if (pendingWithdrawals.length > 0) blockers.push('Tens um levantamento para IBAN ainda em processamento.');
  return blockers;
}

async function stats(db: Db, user: User) {
  const accounts = await userAccounts(db, user.id);
  // Kept exact by the triggers on transactions, so the profile never counts the whole history.
  const txCount = await db
    .selectFrom('transaction_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('transactions'), eb.lit(0)).as('n'))
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  // created_at is a local-time text, like every displayed time; read it and today in the same zone.
  const joined = new Date(user.created_at.replace(' ', 'T'));
  const now = new Date(nowMs());
  let years = now.getFullYear() - joined.getFullYear();
  if (now.getMonth() < joined.getMonth() || (now.getMonth() === joined.getMonth() && now.getDate() < joined.getDate())) {
    years -= 1;
  }
  return { total_accounts: accounts.length, total_transactions: Number(txCount?.n ?? 0), years: Math.max(0, years || 0) };
}

const profileBody = z.object({
  action: z.literal('update_profile'),
  name: z.string().max(300).optional(),
  email: z.string().max(320).optional(),
  phone: z.string().max(100).optional(),
  address: z.string().max(1000).optional(),
  current_pin: z.string().max(64).optional(),
});

const pinBody = z.object({
  action: z.literal('change_pin'),
  current_pin: z.string().max(64),
  new_pin: z.string().max(64),
  confirm_pin: z.string().max(64),
});

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const auth = { preHandler: requireUser(db) };
  const base = (request: FastifyRequest) => baseUrl(request, config.publicUrl);

  app.get('/dashboard.php', auth, async (request) => {
    const user = authUser(request);
    const [verification, accounts, recent] = await Promise.all([
      loadVerification(db, user.id),
      userAccounts(db, user.id),
      // Written out: the dashboard is the most read answer of all.
      sql<Transaction>`select * from transactions where user_id = ${user.id}
        order by created_at desc, id desc limit ${RECENT_TRANSACTIONS}`.execute(db),
    ]);
    return ok({
      user: userRecord(user, base(request), verification),
      accounts: accounts.map(accountRecord),
      recentTransactions: recent.rows.map(transactionRecord),
      verification: verificationRecord(verification),
    });
  });

  app.get('/perfil.php', auth, async (request) => {
    const user = authUser(request);
    const verification = await loadVerification(db, user.id);
    return ok({ user: userRecord(user, base(request), verification), stats: await stats(db, user), pending_email: await pendingEmail(db, user.id) });
  });

  app.post('/perfil.php', auth, async (request) => {
    const me = authUser(request);
    if (request.isMultipart()) return uploadProfilePhoto(request, me);
    const action = parseWith(actionOnly, request.body ?? {}).action;
    if (action === 'update_profile') return updateProfile(request, me);
    if (action === 'change_pin') return changePin(request, me);
    fail(400, MSG.unknownAction);
  });

  async function uploadProfilePhoto(request: FastifyRequest, me: User) {
    const part = await firstFile(request);
    if (!part) fail(400, UPLOAD_MSG.noFile);
    if (part.fieldname !== 'profile_photo') {
      part.file.resume();
      fail(400, 'Envia a foto no campo "profile_photo".');
    }
    const stored = await storeImage(config.uploadsDir, part);
    let old: string | null;
    try {
      old = await writeTx(db, async (trx) => {
        // Parallel uploads would otherwise each replace the same old photo and leave one behind.
        await lockRowById(trx, 'users', me.id);
        const user = await freshUser(trx, me.id);
        await trx
          .insertInto('uploads')
          .values({ user_id: me.id, filename: stored.filename, kind: 'profile_photo', mime: stored.mime, size: stored.size, created_at: nowText() })
          .execute();
        await trx.updateTable('users').set({ photo_filename: stored.filename }).where('id', '=', me.id).execute();
        if (user.photo_filename) await trx.deleteFrom('uploads').where('filename', '=', user.photo_filename).execute();
        return user.photo_filename;
      });
    } catch (err) {
      await removeStored(config.uploadsDir, stored.filename);
      throw err;
    }
    await removeStored(config.uploadsDir, old);
    const user = { ...me, photo_filename: stored.filename };
    const verification = await loadVerification(db, me.id);
    const record = userRecord(user, base(request), verification);
    return ok({ message: 'Foto de perfil atualizada com sucesso!', photo_url: record.photo_url, user: record });
  }

  async function updateProfile(request: FastifyRequest, me: User) {
    const body = parseWith(profileBody, request.body);
    const name = body.name === undefined ? me.name : body.name.trim().replace(/\s+/g, ' ');
    if (name.length < 2 || name.length > 100 || CONTROL.test(name)) fail(400, 'Indica o teu nome completo (2 a 100 caracteres).');
    const email = body.email === undefined ? me.email : normalizeEmail(body.email);
    if (!isAcceptedEmail(email)) fail(400, 'Insere um email válido.');
    const phone = body.phone === undefined ? me.phone : body.phone.trim();
    if (phone !== '' && !/^\+?[\d][\d\s-]{5,24}$/.test(phone)) fail(400, 'Número de telefone inválido.');
    const address = body.address === undefined ? me.address : body.address.trim();
    if (address.length > 200 || CONTROL.test(address)) fail(400, 'O endereço pode ter no máximo 200 caracteres.');
    const [first, ...rest] = name.split(' ');
    // The other members change at once; a new address, asked for with the PIN, only once a link
    // mailed to it is followed.
    const asked = await saveProfileEdit(db, {
      email,
      pin: body.current_pin,
      base: base(request),
      fresh: (trx) => freshUser(trx, me.id),
      save: async (trx) => {
        await trx
          .updateTable('users')
          .set({ name, first_name: first ?? '', last_name: rest.join(' '), phone, address })
          .where('id', '=', me.id)
          .execute();
      },
    });
    const user = await freshUser(db, me.id);
    const pending = await pendingEmail(db, me.id);
    return ok({
      message: asked
        ? `Perfil atualizado com sucesso! Enviámos um link para ${email}: o email muda quando o confirmares.`
        : 'Perfil atualizado com sucesso!',
      user: userRecord(user, base(request), await loadVerification(db, me.id)),
      pending_email: pending,
    });
  }

  async function changePin(request: FastifyRequest, me: User) {
    const body = parseWith(pinBody, request.body);
    // Exactly 6 digits: the sign-in keypad takes six, so any other PIN would lock the user out.
    if (!/^\d{6}$/.test(body.new_pin)) fail(400, 'O novo PIN deve ter exatamente 6 dígitos.');
    if (body.new_pin !== body.confirm_pin) fail(400, 'Os PINs não coincidem.');
    const subject = String(me.id);
    await refuseEarlyWhileLocked(db, 'pin', subject);
    const newHash = await hashPin(body.new_pin);
    const outcome = await checkPinThen(
      db,
      body.current_pin,
      async () => (await freshUser(db, me.id)).pin_hash,
      async (trx, good, hash) => {
        const counter = await refuseWhileLocked(trx, 'pin', subject);
        const user = await freshUser(trx, me.id);
        if (user.pin_hash !== hash) return PIN_CHANGED;
        if (!good) {
          const wait = await recordFailure(trx, 'pin', subject, counter);
          return { error: wrongPinError('pin', 'PIN atual incorreto.', wait, 400) };
        }
        await clearFailures(trx, 'pin', subject);
        await trx.updateTable('users').set({ pin_hash: newHash }).where('id', '=', me.id).execute();
        // Whoever else held a session (a stolen token included) must sign in with the new PIN.
        await revokeOtherTokens(trx, me.id, request.tokenId!);
        await sendMail(trx, {
          to: user.email,
          subject: 'O teu PIN Molvera foi alterado',
          body: 'O PIN da tua conta foi alterado na aplicação e as sessões abertas noutros aparelhos foram terminadas. Se não foste tu, recupera o PIN e contacta o suporte.',
          kind: 'pin_changed',
        });
        return { done: true };
      },
    );
    if ('error' in outcome) throw outcome.error;
    return ok({ message: 'PIN alterado com sucesso!' });
  }

  app.post('/push-token.php', auth, async (request) => {
    const me = authUser(request);
    const body = parseWith(
      z.object({
        token: z.string().trim().min(1).max(512),
        platform: z.string().max(20).optional(),
        device_id: z.string().max(256).nullish(),
        action: z.string().optional(),
      }),
      request.body,
    );
    const now = nowText();
    if (body.action === 'deactivate') {
      // Only the user's own token: another user's token is left alone, answered the same.
      await db.updateTable('push_tokens').set({ active: 0, updated_at: now }).where('token', '=', body.token).where('user_id', '=', me.id).execute();
      return ok({ message: 'Notificações desativadas neste dispositivo.' });
    }
    if (body.action !== undefined) fail(400, MSG.unknownAction);
    const platform = body.platform ?? 'android';
    // A device token belongs to whoever signed in on that device last, and to that session.
    await db
      .insertInto('push_tokens')
      .values({ user_id: me.id, token: body.token, platform, device_id: body.device_id ?? null, active: 1, created_at: now, updated_at: now, session_id: request.tokenId! })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({ user_id: me.id, platform, device_id: body.device_id ?? null, active: 1, updated_at: now, session_id: request.tokenId! }),
      )
      .execute();
    return ok({ message: 'Notificações ativadas neste dispositivo.' });
  });

  app.get('/verificar-documento.php', auth, async (request) => {
    const me = authUser(request);
    const v = await db.selectFrom('verifications').selectAll().where('user_id', '=', me.id).executeTakeFirst();
    return ok({ verification: v ? { ...verificationRecord(v)!, submitted_at: v.submitted_at, reviewed_at: v.reviewed_at } : null });
  });

  app.post('/verificar-documento.php', auth, async (request) => {
    const me = authUser(request);
    const current = await db.selectFrom('verifications').select('status').where('user_id', '=', me.id).executeTakeFirst();
    const locked = current?.status === 'pending' || current?.status === 'approved';
    const lockedMsg =
      current?.status === 'approved' ? 'A tua identidade já está verificada.' : 'Os teus documentos já estão em análise.';
    if (request.isMultipart()) {
      const part = await firstFile(request);
      if (!part) fail(400, UPLOAD_MSG.noFile);
      const kind = part.fieldname;
      if (kind !== 'document_photo' && kind !== 'face_photo') {
        part.file.resume();
        fail(400, 'Envia a imagem no campo "document_photo" ou "face_photo".');
      }
      if (locked) {
        part.file.resume();
        fail(409, lockedMsg);
      }
      const stored = await storeImage(config.uploadsDir, part);
      let replaced: string[];
      try {
        replaced = await writeTx(db, async (trx) => {
          // One upload of this user at a time, so parallel ones cannot each keep a draft.
          await lockRowById(trx, 'users', me.id);
          // The account may have been deleted while the picture arrived: nothing of it is kept.
          await freshUser(trx, me.id);
          const v = await trx
            .selectFrom('verifications')
            .select(['status', 'document_filename', 'face_filename'])
            .where('user_id', '=', me.id)
            .executeTakeFirst();
          if (v?.status === 'pending' || v?.status === 'approved') fail(409, lockedMsg);
          // Only the latest draft of each kind is kept: the pictures of the last submission stay
          // until a new one is finalized, every earlier draft of this kind goes.
          const submitted = [v?.document_filename, v?.face_filename].filter((f): f is string => !!f);
          let q = trx.selectFrom('uploads').select('filename').where('user_id', '=', me.id).where('kind', '=', kind);
          if (submitted.length) q = q.where('filename', 'not in', submitted);
          const drafts = (await q.execute()).map((r) => r.filename);
          if (drafts.length) await trx.deleteFrom('uploads').where('filename', 'in', drafts).execute();
          await trx
            .insertInto('uploads')
            .values({ user_id: me.id, filename: stored.filename, kind, mime: stored.mime, size: stored.size, created_at: nowText() })
            .execute();
          return drafts;
        });
      } catch (err) {
        await removeStored(config.uploadsDir, stored.filename);
        throw err;
      }
      for (const f of replaced) await removeStored(config.uploadsDir, f);
      return ok({ filename: stored.filename, message: 'Ficheiro enviado.' });
    }
    const action = parseWith(actionOnly, request.body ?? {}).action;
    if (action !== 'finalize') fail(400, MSG.unknownAction);
    const body = parseWith(z.object({ document_filename: z.string().max(100), face_filename: z.string().max(100) }), request.body);
    const stale = await writeTx(db, async (trx) => {
      const own = async (filename: string, kind: string) =>
        STORED_NAME_RE.test(filename) &&
        !!(await trx
          .selectFrom('uploads')
          .select('id')
          .where('filename', '=', filename)
          .where('user_id', '=', me.id)
          .where('kind', '=', kind)
          .executeTakeFirst());
      if (!(await own(body.document_filename, 'document_photo'))) fail(400, 'Envia primeiro a foto do documento.');
      if (!(await own(body.face_filename, 'face_photo'))) fail(400, 'Envia primeiro a selfie com o documento.');
      const v = await trx.selectFrom('verifications').selectAll().where('user_id', '=', me.id).executeTakeFirst();
      if (v?.status === 'pending' || v?.status === 'approved') fail(409, v.status === 'approved' ? 'A tua identidade já está verificada.' : 'Os teus documentos já estão em análise.');
      const now = nowText();
      const values = {
        status: 'pending',
        document_filename: body.document_filename,
        face_filename: body.face_filename,
        rejection_reason: null,
        submitted_at: now,
        reviewed_at: null,
        updated_at: now,
      };
      if (v) await trx.updateTable('verifications').set(values).where('id', '=', v.id).execute();
      else await trx.insertInto('verifications').values({ ...values, user_id: me.id, created_at: now }).execute();
      // Pictures of earlier attempts are no longer needed once a new set is under review.
      const old = await trx
        .selectFrom('uploads')
        .select('filename')
        .where('user_id', '=', me.id)
        .where('kind', 'in', ['document_photo', 'face_photo'])
        .where('filename', 'not in', [body.document_filename, body.face_filename])
        .execute();
      if (old.length) await trx.deleteFrom('uploads').where('filename', 'in', old.map((o) => o.filename)).execute();
      return old.map((o) => o.filename);
    });
    for (const f of stale) await removeStored(config.uploadsDir, f);
    return ok({ message: 'Documentos enviados para análise.', verification: { status: 'pending', rejection_reason: '' } });
  });

  app.post('/delete-account.php', auth, async (request) => {
    const me = authUser(request);
    const action = parseWith(actionOnly, request.body ?? {}).action;
    if (action === 'check') {
      const blockers = await deletionBlockers(db, me.id);
      return ok({ can_delete: blockers.length === 0, blockers });
    }
    if (action !== 'delete') fail(400, MSG.unknownAction);
    const body = parseWith(z.object({ pin: z.string().max(64), device_id: z.string().max(256).nullish() }), request.body);
    const subject = String(me.id);
    await refuseEarlyWhileLocked(db, 'pin', subject);
    const outcome = await checkPinThen(
      db,
      body.pin,
      async () => (await freshUser(db, me.id)).pin_hash,
      async (trx, good, hash) => {
        const own = await trx.selectFrom('accounts').select('id').where('user_id', '=', me.id).execute();
        // Locked first, so no money can arrive between the check and the unlinking.
        await lockAccounts(trx, own.map((a) => a.id));
        const blockers = await deletionBlockers(trx, me.id);
        if (blockers.length > 0) {
          return { error: new HttpError(409, 'Ainda não é possível eliminar a conta.', { can_delete: false, blockers }) };
        }
        const counter = await refuseWhileLocked(trx, 'pin', subject);
        const user = await freshUser(trx, me.id);
        if (user.pin_hash !== hash) return PIN_CHANGED;
        if (!good) {
          const wait = await recordFailure(trx, 'pin', subject, counter);
          return { error: wrongPinError('pin', 'PIN incorreto.', wait, 400) };
        }
        return { files: await eraseUser(trx, user) };
      },
    );
    if ('error' in outcome) throw outcome.error;
    for (const f of outcome.files) await removeStored(config.uploadsDir, f);
    return ok({ message: 'Conta eliminada. Enviámos uma confirmação para o teu email.' });
  });
};

/**
 * Removes the person: personal data, sign-in, devices, bank data and identity pictures go; the
 * money records stay, unlinked from them. Returns the stored files to delete after commit.
 */
async function eraseUser(trx: Db, user: User): Promise<string[]> {
  const now = nowText();
  const id = user.id;
  const uploads = await trx.selectFrom('uploads').select('filename').where('user_id', '=', id).execute();
  const files = new Set<string>(uploads.map((u) => u.filename));
  if (user.photo_filename) files.add(user.photo_filename);
  const v = await trx.selectFrom('verifications').select(['document_filename', 'face_filename']).where('user_id', '=', id).executeTakeFirst();
  if (v?.document_filename) files.add(v.document_filename);
  if (v?.face_filename) files.add(v.face_filename);

  // Card deposits never paid and open payment requests end with the account.
  const pendingDeposits = await trx.selectFrom('deposits').select(['id', 'transaction_id']).where('user_id', '=', id).where('status', '=', 'pending').execute();
  for (const d of pendingDeposits) {
    await trx.updateTable('deposits').set({ status: 'cancelled', failure_reason: 'account_deleted' }).where('id', '=', d.id).execute();
    if (d.transaction_id !== null) await trx.updateTable('transactions').set({ status: 'cancelled' }).where('id', '=', d.transaction_id).execute();
  }
  await trx.updateTable('payment_requests').set({ status: 'cancelled' }).where('receiver_user_id', '=', id).where('status', '=', 'pending').execute();

  await trx.updateTable('transactions').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('accounts').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('deposits').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('withdrawals').set({ user_id: null, account_holder: '' }).where('user_id', '=', id).execute();
  await trx.updateTable('withdrawal_references').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('virtual_ibans').set({ user_id: null, holder: '' }).where('user_id', '=', id).execute();
  await trx.deleteFrom('bank_data').where('user_id', '=', id).execute();
  await trx.deleteFrom('push_tokens').where('user_id', '=', id).execute();
  await trx.updateTable('tokens').set({ revoked_at: now }).where('user_id', '=', id).where('revoked_at', 'is', null).execute();
  await trx.deleteFrom('verifications').where('user_id', '=', id).execute();
  await trx.deleteFrom('uploads').where('user_id', '=', id).execute();
  await trx.updateTable('google_identities').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.deleteFrom('login_attempts').where('scope', '=', 'pin').where('subject', '=', String(id)).execute();
  await forgetAddress(trx, user.email);
  await trx.deleteFrom('proofs').where('email', '=', user.email).execute();
  await trx.deleteFrom('challenges').where('email', '=', user.email).execute();
  await trx.deleteFrom('email_changes').where('user_id', '=', id).execute();
  await trx
    .updateTable('users')
    .set({
      email: `deleted-${id}@deleted.invalid`,
      pin_hash: '',
      name: '',
      first_name: '',
      last_name: '',
      phone: '',
      country: '',
      address: '',
      username: `deleted-${id}`,
      photo_filename: null,
      status: 'deleted',
      deleted_at: now,
    })
    .where('id', '=', id)
    .execute();
  await sendMail(trx, {
    to: user.email,
    subject: 'A tua conta Molvera foi eliminada',
    body:
      'A tua conta Molvera foi eliminada e os teus dados pessoais foram apagados. ' +
      'Os registos das transações ficam guardados pelo tempo que a lei exige, sem ligação ao teu nome.',
    kind: 'account_deleted',
  });
  return [...files];
}

/** Streams a stored profile photo; only names the server gave out and that are still in use. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get('/media/profile/:name', async (request, reply) => {
    const { name } = parseWith(z.object({ name: z.string().max(100) }), request.params);
    if (!STORED_NAME_RE.test(name)) fail(404, MSG.notFound);
    const row = await app.db.selectFrom('uploads').select(['mime']).where('filename', '=', name).where('kind', '=', 'profile_photo').executeTakeFirst();
    const file = path.join(app.config.uploadsDir, name);
    if (!row || !fs.existsSync(file)) fail(404, MSG.notFound);
    reply.header('Cache-Control', 'public, max-age=86400').type(row.mime);
    return reply.send(fs.createReadStream(file));
  });
};
