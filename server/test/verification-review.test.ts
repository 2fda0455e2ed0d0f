/*
 * Takes one account through identity review: a submission, a rejection, a second submission, an
 * approval and a later rejection. After the decisions it checks the reported state and the push
 * messages the user would receive. The app, the account and its list of messages carry over
 * between the tests, so the second one starts from the approved state the first leaves behind and
 * looks only at the newest message.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CARLA, JPEG_HEAD, api, signIn, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
let carla: string;
before(async () => {
  t = await startApp();
  carla = (await signIn(t.app, CARLA.email, CARLA.pin)).token;
});
after(async () => {
  await t.close();
});

/** Uploads both pictures and finalizes them, as the app does. */
async function submit(token: string) {
  const doc = await upload(t.app, '/verificar-documento.php', token, 'document_photo', 'doc.jpg', 'image/jpeg', JPEG_HEAD);
  const face = await upload(t.app, '/verificar-documento.php', token, 'face_photo', 'face.jpg', 'image/jpeg', JPEG_HEAD);
  // Finalize needs both filenames, so it is skipped when either upload was refused. The null
  // result then makes a caller's fin?.status undefined, which fails a comparison with 200.
  const fin =
    doc.status === 200 && face.status === 200
      ? await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: doc.body.filename, face_filename: face.body.filename }, token)
      : null;
  return { doc, face, fin };
}

/**
 * Without a reason the key is left out of the body altogether, which is a different input from the
 * blank string used in the last test.
 */
const review = (status: 'approved' | 'rejected', reason?: string) =>
  api(t.app, 'POST', '/sandbox/operator/verification', { email: CARLA.email, status, ...(reason === undefined ? {} : { reason }) });

/**
 * The endpoint lists the newest message first; reversing gives the order in which the decisions
 * were made. The type filter keeps other notifications to this account out of the comparisons.
 */
const pushes = async () =>
  ((await api(t.app, 'GET', `/sandbox/push.json?to=${CARLA.email}`)).body.messages as { type: string; title: string; body: string; data: Record<string, unknown> }[])
    .filter((m) => m.type.startsWith('verification_'))
    .reverse();

/**
 * Gives undefined, not an error, while the account has no verification.
 */
const status = async () => (await api(t.app, 'GET', '/verificar-documento.php', undefined, carla)).body.verification?.status;

describe('identity review', () => {
  test('a rejected user may send again; an approved one may not; each decision is pushed once', async () => {
    assert.equal((await submit(carla)).fin?.status, 200);
    assert.equal(await status(), 'pending');

    // The reason is sent without a full stop, and the expected message puts it after a colon and
    // adds the stop itself.
    assert.equal((await review('rejected', 'Foto do documento desfocada')).status, 200);
    assert.deepEqual(
      (await pushes()).map((m) => [m.type, m.title, m.body]),
      [['verification_rejected', 'Verificação recusada', 'Os teus documentos foram recusados: Foto do documento desfocada. Envia novas fotos na app.']],
    );

    // Rejected: a new set of pictures goes under review again.
    const again = await submit(carla);
    assert.equal(again.fin?.status, 200, again.fin?.raw);
    assert.equal(await status(), 'pending');

    assert.equal((await review('approved')).status, 200);
    // The same decision twice tells the user nothing new.
    assert.equal((await review('approved')).status, 200);
    // Three decisions have been posted by now, one rejection and two approvals, but only two
    // messages exist.
    assert.deepEqual(
      (await pushes()).map((m) => [m.type, m.title]),
      [
        ['verification_rejected', 'Verificação recusada'],
        ['verification_approved', 'Identidade verificada'],
      ],
    );

    // Approved: neither a picture nor a finalize is accepted, and the state stays approved.
    const upload409 = await upload(t.app, '/verificar-documento.php', carla, 'document_photo', 'doc.jpg', 'image/jpeg', JPEG_HEAD);
    assert.equal(upload409.status, 409);
    assert.equal(upload409.body.error, 'A tua identidade já está verificada.');
    // These are the user's own pictures from the approved submission, so the 409 comes from the
    // state of the review and not from unknown filenames.
    const fin = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: again.doc.body.filename, face_filename: again.face.body.filename }, carla);
    assert.equal(fin.status, 409, fin.raw);
    assert.equal(await status(), 'approved');
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, carla)).body.user.status, 'active');
  });

  test('a rejection without a reason is pushed without one', async () => {
    // A reason of two spaces counts as none: the message goes from "recusados." straight to the
    // next sentence, with no colon or gap. The account was approved before this call, so an
    // approval can still be withdrawn.
    await review('rejected', '  ');
    const last = (await pushes()).at(-1)!;
    assert.deepEqual([last.type, last.body], ['verification_rejected', 'Os teus documentos foram recusados. Envia novas fotos na app.']);
  });
});
