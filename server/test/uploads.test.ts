/*
 * Sends pictures through the app's HTTP routes and checks the answers, the files on disk and the
 * state later requests report. The tests share one app and mostly one signed-in account, so their
 * order matters: the first expects an uploads directory with no other pictures, and the identity
 * test expects an account that has no verification yet. Refusals are checked by their status, and
 * for profile photos also by an unchanged directory listing. Identity pictures are uploaded first
 * and take effect only when a finalize call names both of them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { JPEG_HEAD, PNG_1PX, WEBP_HEAD, api, signIn, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
let carla: string;
before(async () => {
  t = await startApp();
  carla = (await signIn(t.app, 'carla@molvera.test', '345678')).token;
});
after(async () => {
  await t.close();
});

/**
 * A directory that does not exist yet counts as empty, and the sorted result makes listings
 * comparable.
 */
const files = () => (fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir).sort() : []);

describe('profile photo', () => {
  test('JPEG, PNG and WebP are accepted by their bytes, stored under a random name and served at photo_url', async () => {
    for (const [name, data, mime] of [
      ['a.jpg', JPEG_HEAD, 'image/jpeg'],
      ['b.png', PNG_1PX, 'image/png'],
      ['c.bin', WEBP_HEAD, 'image/webp'],
    ] as const) {
      // Each picture is declared as application/octet-stream, and c.bin has no image extension
      // either, so its image/webp answer below can only come from the content.
      const r = await upload(t.app, '/perfil.php', carla, 'profile_photo', name, 'application/octet-stream', data);
      assert.equal(r.status, 200, r.raw);
      const url = new URL(r.body.photo_url);
      // The name needs at least 22 characters from a 64-character alphabet, room for 132 bits,
      // followed by one of three extensions.
      assert.match(url.pathname, /^\/media\/profile\/[A-Za-z0-9_-]{22,}\.(jpg|png|webp)$/);
      assert.notEqual(url.pathname.split('/').pop(), name);
      // photo_url is absolute, while the injected request needs only its path.
      const served = await t.app.inject({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], mime);
      assert.deepEqual(served.rawPayload, data);
    }
    // Each new photo replaces the old one on disk.
    assert.equal(files().length, 1);
    // The WebP picture was sent last, so it is the one the profile must point to after the two
    // replacements.
    const prof = await api(t.app, 'GET', '/perfil.php', undefined, carla);
    assert.match(prof.body.user.photo_url, /^http:\/\/.+\/media\/profile\/.+\.webp$/);
  });

  test('wrong content, oversize and the wrong field are refused and leave no file behind', async () => {
    // The listing still holds the photo from the test above, so comparing against it also shows
    // that a refused upload does not remove the current picture.
    const before = files();
    // The data starts as a JPEG and is followed by 5,242,880 zero bytes, so it passes the limit by
    // the length of the header alone. A correct beginning makes size the reason for refusal: 413,
    // not 415.
    const big = Buffer.concat([JPEG_HEAD, Buffer.alloc(5 * 1024 * 1024)]);
    const cases: [string, string, string, Buffer, number][] = [
      ['text named .jpg', 'profile_photo', 'x.jpg', Buffer.from('not an image at all, just text'), 415],
      ['HTML as PNG', 'profile_photo', 'x.png', Buffer.from('<html><script>alert(1)</script></html>'), 415],
      ['GIF', 'profile_photo', 'x.gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 415],
      ['over 5 MB', 'profile_photo', 'big.jpg', big, 413],
      ['another field', 'avatar', 'a.jpg', JPEG_HEAD, 400],
      ['path in the name', 'profile_photo', '../../etc/passwd', Buffer.from('root:x:0:0'), 415],
    ];
    for (const [name, field, filename, data, status] of cases) {
      // Every case claims image/jpeg, so the 415 answers come despite an acceptable declared type.
      // The "avatar" case carries real JPEG bytes, which leaves the field name as the reason for
      // its 400.
      const r = await upload(t.app, '/perfil.php', carla, field, filename, 'image/jpeg', data);
      assert.equal(r.status, status, `${name}: ${r.raw}`);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
    assert.deepEqual(files(), before);
  });

  test('an upload without a token is refused', async () => {
    const r = await upload(t.app, '/perfil.php', 'nope', 'profile_photo', 'a.jpg', 'image/jpeg', JPEG_HEAD);
    assert.equal(r.status, 401);
  });

  test('unknown or malformed media names answer 404', async () => {
    // The first name hides slashes as %2F to climb out of the media path, the second has the shape
    // of a stored name but matches no file, and the third lacks both length and extension. All get
    // the same answer.
    for (const p of ['/media/profile/..%2F..%2Fsandbox.db', '/media/profile/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', '/media/profile/x']) {
      assert.equal((await t.app.inject({ method: 'GET', url: p })).statusCode, 404, p);
    }
  });
});

describe('identity verification', () => {
  test('both pictures, finalize, pending; the operator then rejects and approves', async () => {
    const doc = await upload(t.app, '/verificar-documento.php', carla, 'document_photo', 'doc.jpg', 'image/jpeg', JPEG_HEAD);
    const face = await upload(t.app, '/verificar-documento.php', carla, 'face_photo', 'face.png', 'image/png', PNG_1PX);
    assert.equal(doc.status, 200, doc.raw);
    assert.match(doc.body.filename, /^[A-Za-z0-9_-]{22,}\.jpg$/);
    // Uploading alone starts no review; the verification stays null until finalize succeeds.
    assert.equal((await api(t.app, 'GET', '/verificar-documento.php', undefined, carla)).body.verification, null);

    // Both files belong to this user and only their roles are exchanged, so the 400 shows that
    // each name must match its kind. The refused call leaves the drafts usable, since the next one
    // succeeds with the same names.
    const swapped = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: face.body.filename, face_filename: doc.body.filename }, carla);
    assert.equal(swapped.status, 400);
    const fin = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: doc.body.filename, face_filename: face.body.filename }, carla);
    assert.equal(fin.status, 200, fin.raw);
    const v = await api(t.app, 'GET', '/verificar-documento.php', undefined, carla);
    assert.equal(v.body.verification.status, 'pending');
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, carla)).body.verification.status, 'pending');
    // Under review nothing more is accepted.
    const more = await upload(t.app, '/verificar-documento.php', carla, 'document_photo', 'doc.jpg', 'image/jpeg', JPEG_HEAD);
    assert.equal(more.status, 409);

    const rej = await api(t.app, 'POST', '/sandbox/operator/verification', { email: 'carla@molvera.test', status: 'rejected', reason: 'Documento ilegível.' });
    assert.equal(rej.status, 200);
    assert.deepEqual((await api(t.app, 'GET', '/verificar-documento.php', undefined, carla)).body.verification.rejection_reason, 'Documento ilegível.');
    // The operator can move a rejected verification straight to approved, with no new submission
    // in between.
    await api(t.app, 'POST', '/sandbox/operator/verification', { email: 'carla@molvera.test', status: 'approved' });
    const dash = await api(t.app, 'GET', '/dashboard.php', undefined, carla);
    // Approval also clears the earlier reason: "Documento ilegível." becomes an empty string.
    assert.deepEqual(dash.body.verification, { status: 'approved', rejection_reason: '' });
    assert.equal(dash.body.user.status, 'active');
  });

  test("another user's uploaded file cannot be finalized", async () => {
    const bruno = (await signIn(t.app, 'bruno@molvera.test', '234567')).token;
    // Removes any verification this user already has, so an existing review cannot cause the
    // refusal below, and the closing null check proves that the failed finalize created none.
    await t.db.deleteFrom('verifications').where('user_id', '=', (await t.db.selectFrom('users').select('id').where('email', '=', 'bruno@molvera.test').executeTakeFirstOrThrow()).id).execute();
    const { token: filipa } = await signIn(t.app, 'semcodigo@molvera.test', '654321');
    const doc = await upload(t.app, '/verificar-documento.php', filipa, 'document_photo', 'd.jpg', 'image/jpeg', JPEG_HEAD);
    const face = await upload(t.app, '/verificar-documento.php', filipa, 'face_photo', 'f.jpg', 'image/jpeg', JPEG_HEAD);
    // The names are real and each has the right kind; only the token belongs to someone else.
    const r = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: doc.body.filename, face_filename: face.body.filename }, bruno);
    assert.equal(r.status, 400);
    assert.equal((await api(t.app, 'GET', '/verificar-documento.php', undefined, bruno)).body.verification, null);
  });
});
