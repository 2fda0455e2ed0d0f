// Identity verification: the document and selfie pictures, and their submission for review.
import type { Db } from '../db/index.js';
import { lockRowById, writeTx } from '../db/index.js';
import { fail } from '../lib/errors.js';
import { nowText } from '../lib/time.js';
import { verificationRecord } from '../records.js';
import { STORED_NAME_RE, removeStored, type StoredImage } from '../uploads.js';
import { freshUser } from './user.js';

export type PictureKind = 'document_photo' | 'face_photo';

const APPROVED = 'A tua identidade já está verificada.';
const IN_REVIEW = 'Os teus documentos já estão em análise.';

function lockedMessage(status: string | undefined): string | null {
  return status === 'approved' ? APPROVED : status === 'pending' ? IN_REVIEW : null;
}

export async function verificationStatus(db: Db, userId: number) {
  const v = await db.selectFrom('verifications').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return { verification: v ? { ...verificationRecord(v)!, submitted_at: v.submitted_at, reviewed_at: v.reviewed_at } : null };
}

/** Why no picture may be uploaded now (documents under review or approved), or null. */
export async function uploadRefusal(db: Db, userId: number): Promise<string | null> {
  const current = await db.selectFrom('verifications').select('status').where('user_id', '=', userId).executeTakeFirst();
  return lockedMessage(current?.status);
}

/** Keeps a picture already stored under `uploadsDir` as the user's draft of its kind. */
export async function keepDraftPicture(db: Db, uploadsDir: string, userId: number, kind: PictureKind, stored: StoredImage) {
  let replaced: string[];
  try {
    replaced = await writeTx(db, async (trx) => {
      // One upload of this user at a time, so parallel ones cannot each keep a draft.
      await lockRowById(trx, 'users', userId);
      // The account may have been deleted while the picture arrived: nothing of it is kept.
      await freshUser(trx, userId);
      const v = await trx
        .selectFrom('verifications')
        .select(['status', 'document_filename', 'face_filename'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const locked = lockedMessage(v?.status);
      if (locked) fail(409, locked);
      // Only the latest draft of each kind is kept: the pictures of the last submission stay
      // until a new one is finalized, every earlier draft of this kind goes.
      const submitted = [v?.document_filename, v?.face_filename].filter((f): f is string => !!f);
      let q = trx.selectFrom('uploads').select('filename').where('user_id', '=', userId).where('kind', '=', kind);
      if (submitted.length) q = q.where('filename', 'not in', submitted);
      const drafts = (await q.execute()).map((r) => r.filename);
      if (drafts.length) await trx.deleteFrom('uploads').where('filename', 'in', drafts).execute();
      await trx
        .insertInto('uploads')
        .values({ user_id: userId, filename: stored.filename, kind, mime: stored.mime, size: stored.size, created_at: nowText() })
        .execute();
      return drafts;
    });
  } catch (err) {
    await removeStored(uploadsDir, stored.filename);
    throw err;
  }
  for (const f of replaced) await removeStored(uploadsDir, f);
  return { filename: stored.filename, message: 'Ficheiro enviado.' };
}

/** Submits the two uploaded pictures for review; pictures of earlier attempts go. */
export async function submitVerification(db: Db, uploadsDir: string, userId: number, files: { document_filename: string; face_filename: string }) {
  const stale = await writeTx(db, async (trx) => {
    const own = async (filename: string, kind: PictureKind) =>
      STORED_NAME_RE.test(filename) &&
      !!(await trx
        .selectFrom('uploads')
        .select('id')
        .where('filename', '=', filename)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst());
    if (!(await own(files.document_filename, 'document_photo'))) fail(400, 'Envia primeiro a foto do documento.');
    if (!(await own(files.face_filename, 'face_photo'))) fail(400, 'Envia primeiro a selfie com o documento.');
    const v = await trx.selectFrom('verifications').selectAll().where('user_id', '=', userId).executeTakeFirst();
    const locked = lockedMessage(v?.status);
    if (locked) fail(409, locked);
    const now = nowText();
    const values = {
      status: 'pending',
      document_filename: files.document_filename,
      face_filename: files.face_filename,
      rejection_reason: null,
      submitted_at: now,
      reviewed_at: null,
      updated_at: now,
    };
    if (v) await trx.updateTable('verifications').set(values).where('id', '=', v.id).execute();
    else await trx.insertInto('verifications').values({ ...values, user_id: userId, created_at: now }).execute();
    // Pictures of earlier attempts are no longer needed once a new set is under review.
    const old = await trx
      .selectFrom('uploads')
      .select('filename')
      .where('user_id', '=', userId)
      .where('kind', 'in', ['document_photo', 'face_photo'])
      .where('filename', 'not in', [files.document_filename, files.face_filename])
      .execute();
    if (old.length) await trx.deleteFrom('uploads').where('filename', 'in', old.map((o) => o.filename)).execute();
    return old.map((o) => o.filename);
  });
  for (const f of stale) await removeStored(uploadsDir, f);
  return { message: 'Documentos enviados para análise.', verification: { status: 'pending', rejection_reason: '' } };
}
