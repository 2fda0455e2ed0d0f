// The signed-in user's own data: dashboard, profile and photo, PIN change, push tokens,
// identity verification and account deletion. The rules are in account/.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MSG, baseUrl, fail, ok, parseWith } from '../http.js';
import { authUser, requireUser } from '../auth/session.js';
import { changePin, dashboard, profile, profilePhotoMime, setProfilePhoto, updateProfile } from '../account/profile.js';
import { deactivatePushToken, registerPushToken } from '../account/pushTokens.js';
import { keepDraftPicture, submitVerification, uploadRefusal, verificationStatus } from '../account/verification.js';
import { deleteAccount, deletionCheck } from '../account/deletion.js';
import { STORED_NAME_RE, UPLOAD_MSG, firstFile, storeImage } from '../uploads.js';

/**
 * Looks at the action alone and lets other members through, so the full check can wait until the
 * action has picked its schema.
 */
const actionOnly = z.object({ action: z.string().optional() }).passthrough();

/**
 * Every field but the action may be missing, and a missing one reaches updateProfile as undefined,
 * distinct from an empty text.
 */
const profileBody = z.object({
  action: z.literal('update_profile'),
  name: z.string().max(300).optional(),
  email: z.string().max(320).optional(),
  phone: z.string().max(100).optional(),
  address: z.string().max(1000).optional(),
  current_pin: z.string().max(64).optional(),
});

/**
 * Bounds the lengths only; whether new_pin equals confirm_pin is not compared at this point.
 */
const pinBody = z.object({
  action: z.literal('change_pin'),
  current_pin: z.string().max(64),
  new_pin: z.string().max(64),
  confirm_pin: z.string().max(64),
});

/**
 * The token is trimmed before its length is checked, so one made of blanks fails min(1). device_id
 * may be null or missing, platform only missing.
 */
const pushBody = z.object({
  token: z.string().trim().min(1).max(512),
  platform: z.string().max(20).optional(),
  device_id: z.string().max(256).nullish(),
  action: z.string().optional(),
});

const finalizeBody = z.object({ document_filename: z.string().max(100), face_filename: z.string().max(100) });
const deleteBody = z.object({ pin: z.string().max(64), device_id: z.string().max(256).nullish() });

/**
 * A request without a body counts as an empty object, so its action is undefined and the handlers
 * answer "unknown action" instead of a schema error.
 */
const actionOf = (request: FastifyRequest) => parseWith(actionOnly, request.body ?? {}).action;

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Runs before each handler it is given to, which is why they read authUser(request) and
  // request.tokenId! without a check of their own.
  const auth = { preHandler: requireUser(db) };
  const base = (request: FastifyRequest) => baseUrl(request, config.publicUrl);

  app.get('/dashboard.php', auth, async (request) => ok(await dashboard(db, authUser(request), base(request))));

  app.get('/perfil.php', auth, async (request) => ok(await profile(db, authUser(request), base(request))));

  app.post('/perfil.php', auth, async (request) => {
    const me = authUser(request);
    // This address takes both a multipart photo and a body with an action. The multipart case has
    // to be settled first, because actionOf reads request.body, which holds no parsed fields for
    // an upload.
    if (request.isMultipart()) {
      const part = await firstFile(request);
      if (!part) fail(400, UPLOAD_MSG.noFile);
      if (part.fieldname !== 'profile_photo') {
        // Drains the file nobody will read; a part left unread can keep the multipart request from
        // finishing.
        part.file.resume();
        fail(400, 'Envia a foto no campo "profile_photo".');
      }
      // The picture is stored before setProfilePhoto is called, since that call needs the stored
      // result.
      const stored = await storeImage(config.uploadsDir, part);
      return ok(await setProfilePhoto(db, config.uploadsDir, me, stored, base(request)));
    }
    const action = actionOf(request);
    if (action === 'update_profile') return ok(await updateProfile(db, me, parseWith(profileBody, request.body), base(request)));
    if (action === 'change_pin') return ok(await changePin(db, me, request.tokenId!, parseWith(pinBody, request.body)));
    fail(400, MSG.unknownAction);
  });

  app.post('/push-token.php', auth, async (request) => {
    const me = authUser(request);
    const body = parseWith(pushBody, request.body);
    if (body.action === 'deactivate') return ok(await deactivatePushToken(db, me.id, body.token));
    // No action at all means register. Any other text, the empty one included, is refused, so a
    // misspelt "deactivate" never registers the token.
    if (body.action !== undefined) fail(400, MSG.unknownAction);
    return ok(await registerPushToken(db, me.id, request.tokenId!, body));
  });

  app.get('/verificar-documento.php', auth, async (request) => ok(await verificationStatus(db, authUser(request).id)));

  app.post('/verificar-documento.php', auth, async (request) => {
    const me = authUser(request);
    if (request.isMultipart()) {
      // Asked before the upload is read but acted on further down, once the part is at hand and
      // can be drained. A missing file or a wrong field name therefore answers 400 even when the
      // user is locked.
      const locked = await uploadRefusal(db, me.id);
      const part = await firstFile(request);
      if (!part) fail(400, UPLOAD_MSG.noFile);
      const kind = part.fieldname;
      // Past this test kind is one of the two literal names, which keepDraftPicture receives to
      // tell the pictures apart.
      if (kind !== 'document_photo' && kind !== 'face_photo') {
        part.file.resume();
        fail(400, 'Envia a imagem no campo "document_photo" ou "face_photo".');
      }
      if (locked) {
        part.file.resume();
        fail(409, locked);
      }
      const stored = await storeImage(config.uploadsDir, part);
      return ok(await keepDraftPicture(db, config.uploadsDir, me.id, kind, stored));
    }
    if (actionOf(request) !== 'finalize') fail(400, MSG.unknownAction);
    return ok(await submitVerification(db, config.uploadsDir, me.id, parseWith(finalizeBody, request.body)));
  });

  app.post('/delete-account.php', auth, async (request) => {
    const me = authUser(request);
    const action = actionOf(request);
    if (action === 'check') return ok(await deletionCheck(db, me.id));
    if (action !== 'delete') fail(400, MSG.unknownAction);
    // Parsed only for "delete", so a "check" needs no PIN in its body.
    const body = parseWith(deleteBody, request.body);
    return ok(await deleteAccount(db, config.uploadsDir, me.id, body.pin));
  });
};

/** Streams a stored profile photo; only names the server gave out and that are still in use. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get('/media/profile/:name', async (request, reply) => {
    const { name } = parseWith(z.object({ name: z.string().max(100) }), request.params);
    // Has to come before path.join below: only a name of the stored form may become part of a file
    // path.
    if (!STORED_NAME_RE.test(name)) fail(404, MSG.notFound);
    const mime = await profilePhotoMime(app.db, name);
    const file = path.join(app.config.uploadsDir, name);
    // The database must know the photo and the file must exist; either one missing gives the same
    // 404.
    if (!mime || !fs.existsSync(file)) fail(404, MSG.notFound);
    // 86400 seconds is one day, so a cache may go on showing a photo that long after it stopped
    // being served here.
    reply.header('Cache-Control', 'public, max-age=86400').type(mime);
    return reply.send(fs.createReadStream(file));
  });
};
