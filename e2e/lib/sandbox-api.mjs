// The sandbox's own pages and its JSON API, called from node: mailbox codes and API sign-ins.

/** The messages the sandbox "sent" to one address, as its mailbox JSON lists them. */
export async function mailbox(base, email) {
  const res = await fetch(`${base}/sandbox/mailbox.json?to=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`mailbox.json answered ${res.status}`);
  const body = await res.json();
  return Array.isArray(body) ? body : (body.messages ?? body.mails ?? body.items ?? []);
}

export function codeOf(message) {
  if (message && typeof message.code === 'string' && /^\d{6}$/.test(message.code)) return message.code;
  const found = JSON.stringify(message).match(/\b(\d{6})\b/);
  if (!found) throw new Error(`no 6-digit code in mailbox message ${JSON.stringify(message)}`);
  return found[1];
}

// The newest message: the highest id (ids grow), else the latest time, else the last listed.
function newest(list) {
  const rank = (m) => [Number(m?.id) || 0, Date.parse(String(m?.created_at ?? m?.sent_at ?? '').replace(' ', 'T')) || 0];
  return list.reduce((best, m) => {
    const [id, at] = rank(m);
    const [bestId, bestAt] = rank(best);
    return id > bestId || (id === bestId && at >= bestAt) ? m : best;
  });
}

/** Runs `action`, then waits for the new message it sends to `email` and yields its code. */
export async function codeAfter(base, email, action, options) {
  const before = (await mailbox(base, email)).length;
  await action();
  return waitForCode(base, email, before, options);
}

export async function waitForCode(base, email, before, { timeoutMs = 10000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const list = await mailbox(base, email);
    if (list.length > before) return codeOf(newest(list));
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no new e-mail for ${email} within ${timeoutMs} ms`);
}

export async function resetSandbox(base) {
  // The sandbox's actions take JSON only.
  const res = await fetch(`${base}/sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`POST /sandbox/reset answered ${res.status}: ${await res.text()}`);
}

/** One JSON call of the API; fails on `success` false or a non-2xx answer. */
export async function api(base, method, route, { body, token } = {}) {
  const headers = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // reported below
  }
  if (!res.ok || !json || json.success === false) {
    throw new Error(`${method} ${route} answered ${res.status}: ${text.slice(0, 300)}`);
  }
  return json;
}

/** The proof a PIN sign-in needs: "" when the address needs no code, else one e-mail code verified. */
export async function loginProof(base, email) {
  const before = (await mailbox(base, email)).length;
  const sent = await api(base, 'POST', '/login-verify.php', { body: { action: 'send', email } });
  if (sent.verification_required === false) return '';
  const code = await waitForCode(base, email, before);
  return (await api(base, 'POST', '/login-verify.php', { body: { challenge: sent.challenge, code } })).proof;
}

/** Signs in through the API as the app does (e-mail code when asked); yields the token and user. */
export async function apiSignIn(base, email, pin) {
  const proof = await loginProof(base, email);
  const signedIn = await api(base, 'POST', '/login.php', { body: { email, pin, proof } });
  return { token: signedIn.token, user: signedIn.user };
}
