// Identity pictures before the finalize step: each new one replaces the user's earlier draft of
// the same kind (row and file), so one account cannot pile up pictures on the server.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { JPEG_HEAD, PNG_1PX, api, multipart, signIn, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

/**
 * The uploads directory may not exist until something is stored, so a missing one reads as an
 * empty list. Sorting lets two listings be compared directly.
 */
const files = () => (fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir).sort() : []);

test('only the latest draft of each kind is kept, also for parallel uploads; the last submission stays until replaced', async () => {
  const { token, user } = await signIn(t.app, 'carla@molvera.test', '345678');
  // Reads the table itself, so the test can hold the rows against the directory listing instead of
  // relying on what the API reports.
  const rows = () =>
    t.db.selectFrom('uploads').select(['filename', 'kind']).where('user_id', '=', user.id as number).orderBy('filename').execute();
  const send = (kind: string) => upload(t.app, '/verificar-documento.php', token, kind, 'x.jpg', 'image/jpeg', JPEG_HEAD);

  const docs = [];
  // Sent one after another, so docs[3] is known to be the latest document picture. The six faces
  // below go out together, and which of them ends up last is not fixed; for that kind the test
  // only expects a single survivor.
  for (let i = 0; i < 4; i++) docs.push(await send('document_photo'));
  const faces = await Promise.all(Array.from({ length: 6 }, () => send('face_photo')));
  assert.ok([...docs, ...faces].every((r) => r.status === 200));
  const kept = await rows();
  assert.deepEqual(kept.map((r) => r.kind).sort(), ['document_photo', 'face_photo']);
  assert.equal(kept.find((r) => r.kind === 'document_photo')!.filename, docs[3]!.body.filename);
  // Ten uploads leave two rows, and the directory holds exactly those two names, so the eight
  // replaced pictures lost their files as well as their rows.
  assert.deepEqual(files(), kept.map((r) => r.filename).sort());

  // An older draft can no longer be submitted; the kept ones can.
  const stale = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: docs[0]!.body.filename, face_filename: kept.find((r) => r.kind === 'face_photo')!.filename }, token);
  // The face name sent along is the kept one, so only the replaced document picture can cause the
  // refusal.
  assert.equal(stale.status, 400);
  const submitted = kept.map((r) => r.filename);
  const fin = await api(t.app, 'POST', '/verificar-documento.php', {
    action: 'finalize',
    document_filename: kept.find((r) => r.kind === 'document_photo')!.filename,
    face_filename: kept.find((r) => r.kind === 'face_photo')!.filename,
  }, token);
  assert.equal(fin.status, 200, fin.raw);

  // Rejected: new drafts replace each other but never the submitted pictures.
  await api(t.app, 'POST', '/sandbox/operator/verification', { email: 'carla@molvera.test', status: 'rejected', reason: 'Ilegível.' });
  await send('document_photo');
  const latest = await upload(t.app, '/verificar-documento.php', token, 'document_photo', 'y.png', 'image/png', PNG_1PX);
  const now = (await rows()).map((r) => r.filename);
  // Two drafts followed the rejection, but only the PNG remains of them: two submitted names plus
  // one draft make three.
  assert.deepEqual(now.sort(), [...submitted, latest.body.filename].sort());
  assert.deepEqual(files(), now.sort());
});

test('a picture still arriving when its account is deleted is not kept', async () => {
  const email = 'apaga.me@sem-codigo.molvera.test';
  const reg = await api(t.app, 'POST', '/register.php', {
    action: 'register', email, country: 'PT', phone: '912 345 678', firstName: 'Apaga', lastName: 'Me', pin: '135790', pin_conf: '135790', proof: '',
  });
  assert.equal(reg.status, 200, reg.raw);
  const { token, user } = reg.body;
  // The app and its directory are shared with the test above, which leaves pictures behind, so the
  // end state is compared with this listing and not with an empty one.
  const before = files();
  // The upload is signed in and being read when the deletion commits; its last bytes come after.
  const m = multipart('document_photo', 'x.jpg', 'image/jpeg', JPEG_HEAD);
  const body = new PassThrough();
  // Holding back the last 20 bytes keeps the multipart body unfinished, so the request stays open
  // while the account is deleted.
  body.write(m.payload.subarray(0, m.payload.length - 20));
  const sending = t.app.inject({ method: 'POST', url: '/api/verificar-documento.php', payload: body, headers: { ...m.headers, authorization: `Bearer ${token}` } });
  // The buffered length falls to zero once the server has taken the bytes written so far. Polling
  // every 10 ms for at most 200 rounds gives it about two seconds before the test fails instead of
  // hanging.
  for (let n = 0; body.readableLength > 0; n++) {
    assert.ok(n < 200, 'the upload was never read');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const deleted = await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '135790' }, token);
  assert.equal(deleted.status, 200, deleted.raw);
  body.end(m.payload.subarray(m.payload.length - 20));
  const answer = await sending;
  // The token was still good when the upload began, so this answer shows that the account is
  // checked again after the last bytes arrive.
  assert.equal(answer.statusCode, 401, answer.body);
  assert.deepEqual(await t.db.selectFrom('uploads').select('filename').where('user_id', '=', user.id).execute(), []);
  assert.deepEqual(files(), before);
});
