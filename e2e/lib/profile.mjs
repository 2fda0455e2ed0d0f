// Sandbox set-up for the profile, documents and deletion journeys, called from node: pictures to
// choose, a quick registration, identity documents sent through the API and the operator's review.
import { Buffer } from 'node:buffer';
import { api } from './sandbox-api.mjs';

/** A real PNG picture (the sandbox's QR-image service draws it), `side` pixels square. */
export async function pngPicture(base, text = 'molvera', side = 300) {
  const res = await fetch(`${base}/v1/create-qr-code/?size=${side}x${side}&data=${encodeURIComponent(text)}`);
  if (!res.ok) throw new Error(`QR image answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** A file for the browser's file chooser (Playwright's setFiles form). */
export const pictureFile = (name, buffer) => ({ name, mimeType: 'image/png', buffer });

/** A text file dressed as nothing in particular: not an image by its bytes. */
export const textFile = (name = 'notas.txt') => ({ name, mimeType: 'text/plain', buffer: Buffer.from('isto não é uma imagem\n') });

/** The operator's review of a user's identity documents. */
export async function operatorReview(base, email, status, reason) {
  const res = await fetch(`${base}/sandbox/operator/verification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, status, ...(reason ? { reason } : {}) }),
  });
  if (!res.ok) throw new Error(`operator verification answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The push messages the sandbox "sent" to one address, newest first. */
export async function pushMessages(base, email) {
  const res = await fetch(`${base}/sandbox/push.json?to=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`push.json answered ${res.status}`);
  return (await res.json()).messages ?? [];
}

let registered = 0;

/**
 * A new user of the address domain that needs no e-mail code; yields its address, PIN and token.
 * The journeys that change or delete a user make their own, so they never disturb the demo users.
 */
export async function registerQuickUser(base, { firstName = 'Rita', lastName = 'Sousa', pin = '246810' } = {}) {
  const email = `perfil.${Date.now()}.${registered++}@sem-codigo.molvera.test`;
  await api(base, 'POST', '/register.php', { body: { action: 'send_code', email } });
  const r = await api(base, 'POST', '/register.php', {
    body: { action: 'register', email, country: 'PT', phone: '912 345 678', firstName, lastName, pin, pin_conf: pin, proof: '' },
  });
  return { email, pin, token: r.token, name: `${firstName} ${lastName}` };
}

/** Sends both identity pictures and finalizes them, as the app does; the review is then pending. */
export async function submitDocuments(base, token, picture) {
  const names = {};
  for (const field of ['document_photo', 'face_photo']) {
    const form = new FormData();
    form.append(field, new Blob([picture], { type: 'image/png' }), `${field}.png`);
    const res = await fetch(`${base}/api/verificar-documento.php`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const body = await res.json();
    if (!res.ok || body.success === false) throw new Error(`${field} upload answered ${res.status}: ${JSON.stringify(body)}`);
    names[field] = body.filename;
  }
  await api(base, 'POST', '/verificar-documento.php', {
    token,
    body: { action: 'finalize', document_filename: names.document_photo, face_filename: names.face_photo },
  });
}

/** Chooses one file for a picture box through the browser's file chooser, which takes one at a time. */
export async function chooseFile(page, box, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(box).filter({ visible: true }).click()]);
  if (chooser.isMultiple()) throw new Error(`the file chooser of ${box} takes several files`);
  await chooser.setFiles(file);
}
