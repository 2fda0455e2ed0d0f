// Identity pictures before the finalize step: each new one replaces the user's earlier draft of
// the same kind (row and file), so one account cannot pile up pictures on the server.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { JPEG_HEAD, PNG_1PX, api, signIn, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

const files = () => (fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir).sort() : []);

test('only the latest draft of each kind is kept, also for parallel uploads; the last submission stays until replaced', async () => {
  const { token, user } = await signIn(t.app, 'carla@molvera.test', '345678');
  const rows = () =>
    t.db.selectFrom('uploads').select(['filename', 'kind']).where('user_id', '=', user.id as number).orderBy('filename').execute();
  const send = (kind: string) => upload(t.app, '/verificar-documento.php', token, kind, 'x.jpg', 'image/jpeg', JPEG_HEAD);

  const docs = [];
  for (let i = 0; i < 4; i++) docs.push(await send('document_photo'));
  const faces = await Promise.all(Array.from({ length: 6 }, () => send('face_photo')));
  assert.ok([...docs, ...faces].every((r) => r.status === 200));
  const kept = await rows();
  assert.deepEqual(kept.map((r) => r.kind).sort(), ['document_photo', 'face_photo']);
  assert.equal(kept.find((r) => r.kind === 'document_photo')!.filename, docs[3]!.body.filename);
  assert.deepEqual(files(), kept.map((r) => r.filename).sort());

  // An older draft can no longer be submitted; the kept ones can.
  const stale = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: docs[0]!.body.filename, face_filename: kept.find((r) => r.kind === 'face_photo')!.filename }, token);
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
  assert.deepEqual(now.sort(), [...submitted, latest.body.filename].sort());
  assert.deepEqual(files(), now.sort());
});
