// The operator console: what it lists, that every value is escaped, that its script is the only
// one the page may run, and that identity pictures are served there and nowhere else.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { CARLA, JPEG_HEAD, PNG_1PX, api, signIn, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * The names the server gave Carla's three pictures. The setup fills them in and both tests build
 * addresses from them.
 */
let doc: string;
let face: string;
let photo: string;
before(async () => {
  t = await startApp();
  const carla = (await signIn(t.app, CARLA.email, CARLA.pin)).token;
  doc = (await upload(t.app, '/verificar-documento.php', carla, 'document_photo', 'doc.jpg', 'image/jpeg', JPEG_HEAD)).body.filename;
  face = (await upload(t.app, '/verificar-documento.php', carla, 'face_photo', 'face.png', 'image/png', PNG_1PX)).body.filename;
  // Finalizing takes the names returned by the two uploads, so it must come after them. It submits
  // the verification that the console is expected to list as pending.
  const fin = await api(t.app, 'POST', '/verificar-documento.php', { action: 'finalize', document_filename: doc, face_filename: face }, carla);
  assert.equal(fin.status, 200, fin.raw);
  const mine = await upload(t.app, '/perfil.php', carla, 'profile_photo', 'me.png', 'image/png', PNG_1PX);
  // Keeps the last segment of the address. A missing `photo_url` becomes an empty string, which
  // the next assertion rejects while showing the raw answer.
  photo = String(mine.body.photo_url ?? '').split('/').pop() ?? '';
  assert.match(photo, /\.png$/, mine.raw);
  // Written straight to the table, so the markup reaches the page whatever checks the profile
  // endpoints make on names.
  await t.db.updateTable('users').set({ name: '<script>alert(1)</script> Carla' }).where('email', '=', CARLA.email).execute();
});
after(async () => {
  await t.close();
});

test('the page lists the pending verification with both pictures, escapes every value and runs only its own script', async () => {
  const r = await t.app.inject({ method: 'GET', url: '/sandbox/operator' });
  assert.equal(r.statusCode, 200);
  assert.match(String(r.headers['content-type']), /^text\/html/);
  assert.equal(r.headers['cache-control'], 'no-store');
  const html = r.body;
  for (const text of ['Consola do operador', 'Verificações de identidade pendentes', 'Levantamentos por IBAN pendentes', 'Utilizadores', 'Últimas notificações', 'Últimos emails']) {
    assert.ok(html.includes(text), text);
  }
  assert.ok(html.includes(`src="/sandbox/operator/picture/${doc}"`));
  assert.ok(html.includes(`src="/sandbox/operator/picture/${face}"`));
  assert.ok(!html.includes('<script>alert(1)'), 'a name is printed as text');
  // Shows that the name was printed in escaped form; the check before it would also pass if the
  // page left the name out.
  assert.ok(html.includes('&#60;script&#62;alert(1)&#60;/script&#62; Carla'));
  const nonce = /script-src 'nonce-([^']+)'/.exec(String(r.headers['content-security-policy']))?.[1];
  assert.ok(nonce);
  // Captures the attributes of every opening script tag, including the leading space. Comparing
  // with a one-element list demands exactly one script, carrying the header's nonce and no other
  // attribute, so a `src` would fail too.
  const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
  assert.deepEqual(scripts, [` nonce="${nonce}"`]);
  const again = await t.app.inject({ method: 'GET', url: '/sandbox/operator' });
  // A repeated nonce could be known in advance, so a second request must get a different one.
  assert.notEqual(/nonce-([^']+)/.exec(String(again.headers['content-security-policy']))?.[1], nonce, 'a nonce per answer');
});

test('identity pictures are served by the console only; other uploads and unknown names are not', async () => {
  // The name goes into the address as it stands, so the `%2F` sequences below arrive still
  // encoded.
  const picture = (name: string) => t.app.inject({ method: 'GET', url: `/sandbox/operator/picture/${name}` });
  const d = await picture(doc);
  assert.equal(d.statusCode, 200);
  assert.equal(d.headers['content-type'], 'image/jpeg');
  assert.equal(d.headers['cache-control'], 'no-store');
  assert.equal((await picture(face)).headers['content-type'], 'image/png');
  // The profile photo is a real upload, so its 404 shows that existing is not enough. The others
  // cover an unknown name, a path climbing out of the directory and an extension no picture here
  // uses.
  for (const name of [photo, 'AAAAAAAAAAAAAAAAAAAAAAAA.jpg', '..%2F..%2Fsandbox.db', 'x.svg']) {
    assert.equal((await picture(name)).statusCode, 404, name);
  }
  // The app's public media address never serves an identity picture.
  assert.equal((await t.app.inject({ method: 'GET', url: `/media/profile/${doc}` })).statusCode, 404);
});
