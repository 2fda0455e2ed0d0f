// The sandbox's own pages and developer API (never under /api): mailbox, push outbox, reset,
// the Google sign-in page, operator actions and the QR-image service.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { wipeDatabase, writeTx } from '../db/index.js';
import { HttpError, keyedCall, ok, operatorKeys, parseWith } from '../http.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { nowMs, nowText } from '../lib/time.js';
import { findUserByEmail, forUpdate, isAcceptedEmail, normalizeEmail } from '../auth/lookup.js';
import { DEMO_USERS, seed } from '../seed.js';
import { clearUploads } from '../uploads.js';
import { QR_MAX_SIDE, QR_MIN_SIDE, qrPng } from '../sandbox/qrImage.js';
import { settleWithdrawal } from '../sandbox/withdrawals.js';
import { GOOGLE_TICKET_TTL_MS } from '../auth/google.js';
import { esc, page } from '../lib/html.js';
import { operatorConsole } from './operatorConsole.js';
import { queuePush, type PushMessage } from '../push.js';

/** The push message of an identity review's outcome. */
function verificationNotice(status: 'approved' | 'rejected', reason: string): PushMessage {
  if (status === 'approved') {
    return {
      title: 'Identidade verificada',
      body: 'Os teus documentos foram aprovados. Já tens acesso a todas as funcionalidades.',
      data: { type: 'verification_approved' },
    };
  }
  // Ends the reason with a full stop if it has no closing mark, because another sentence follows
  // it: "foto desfocada" becomes "foto desfocada." and "Ilegível!" stays. An empty reason stays
  // empty and selects the shorter message below. The data field keeps the reason as it was given.
  const why = reason && !/[.!?]$/.test(reason) ? `${reason}.` : reason;
  return {
    title: 'Verificação recusada',
    body: why ? `Os teus documentos foram recusados: ${why} Envia novas fotos na app.` : 'Os teus documentos foram recusados. Envia novas fotos na app.',
    data: { type: 'verification_rejected', rejection_reason: reason },
  };
}

/**
 * Takes a finished page, so escaping is up to the callers.
 */
function html(reply: FastifyReply, status: number, content: string) {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    // No form-action: the Google page's form ends in a redirect to the app's own scheme.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(content);
}

const toQuery = z.object({ to: z.string().max(320).optional() });

/**
 * Appends to a query the address may already have: "app?x=1" continues with "&" and "app" with
 * "?". URLSearchParams encodes the values.
 */
function withParams(url: string, params: Record<string, string>): string {
  const q = new URLSearchParams(params).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${q}`;
}

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  // HTML forms of the sandbox pages post url-encoded bodies (only inside this plugin).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Gives the handlers a plain object of strings, as a JSON body would; when a field is
    // repeated, the last value stays.
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });


  const mails = async (to: string | undefined) => {
    // One address's mail is listed whole (callers count it to notice a new message); the
    // unfiltered list only shows the latest.
    const q = db.selectFrom('mailbox').selectAll().orderBy('id', 'desc');
    // An empty address, which the filter form sends when left blank, counts as no filter.
    // Otherwise it is normalised before the exact comparison, so it must be stored in that form to
    // match.
    return (to ? q.where('to_email', '=', normalizeEmail(to)) : q.limit(200)).execute();
  };

  app.get('/sandbox/mailbox.json', async (request) => {
    const { to } = parseWith(toQuery, request.query);
    const rows = await mails(to);
    return ok({
      messages: rows.map((m) => ({ id: m.id, to: m.to_email, subject: m.subject, body: m.body, code: m.code, kind: m.kind, created_at: m.created_at })),
    });
  });

  app.get('/sandbox/mailbox', async (request, reply) => {
    const { to } = parseWith(toQuery, request.query);
    const rows = await mails(to);
    const list = rows.length
      ? rows
          .map(
            (m) => `<div class="card"><div class="muted">${esc(m.created_at)} · para ${esc(m.to_email)}</div>
<div><b>${esc(m.subject)}</b></div>${m.code ? `<div class="code">${esc(m.code)}</div>` : ''}<div>${esc(m.body)}</div></div>`,
          )
          .join('\n')
      : '<p class="muted">Nenhum email enviado ainda.</p>';
    const form = `<form method="get" action="/sandbox/mailbox"><input name="to" placeholder="Filtrar por email" value="${esc(to ?? '')}"></form>`;
    return html(reply, 200, page('Caixa de correio da sandbox', `<h1>Caixa de correio da sandbox</h1>${form}${list}`));
  });

  app.get('/sandbox/push.json', async (request) => {
    const { to } = parseWith(toQuery, request.query);
    // Unlike the mailbox, this list is limited to 200 with a filter too. The left join keeps
    // messages without a matching user, which then show an empty "to". The filter compares the
    // email in the user's row now, not one recorded when the message was queued.
    let q = db
      .selectFrom('push_outbox as p')
      .leftJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.user_id', 'u.email', 'p.token', 'p.type', 'p.title', 'p.body', 'p.data', 'p.created_at'])
      .orderBy('p.id', 'desc')
      .limit(200);
    if (to) q = q.where('u.email', '=', normalizeEmail(to));
    const rows = await q.execute();
    return ok({
      messages: rows.map((m) => {
        // The column holds JSON as text. A value that does not parse is shown as an empty object,
        // so one bad row does not fail the whole list.
        let data: unknown = {};
        try {
          data = JSON.parse(m.data);
        } catch {
          data = {};
        }
        return { id: m.id, user_id: m.user_id, to: m.email ?? '', token: m.token, type: m.type, title: m.title, body: m.body, data, created_at: m.created_at };
      }),
    });
  });

  app.post('/sandbox/reset', async () => {
    // Wipe and seed in one transaction: requests served meanwhile (by this process or another on
    // the same database) wait for it and then see the fresh demo data, never an empty database.
    await writeTx(db, async (trx) => {
      await wipeDatabase(trx);
      await seed(trx);
    });
    // After the commit, so a retried transaction leaves nothing behind; no seeded row names a file.
    await clearUploads(config.uploadsDir);
    return ok({ message: 'Sandbox reposta com os dados de demonstração.', users: DEMO_USERS });
  });

  // Google sign-in page. The state names a session started by /api/google-start.php; the return
  // address was fixed then from the server's settings.
  const openSession = async (state: string) => {
    // The table holds only the hash of the state, so the given value is hashed to find its row.
    const s = await db.selectFrom('google_sessions').selectAll().where('state_hash', '=', sha256(state)).executeTakeFirst();
    // A session is open while it has not been ended, has no ticket yet and has not expired; at the
    // exact millisecond of expiry it is already closed. The POST handler repeats these tests in
    // its transaction, so change both together.
    return s && s.used_at_ms === null && s.ticket_hash === null && s.expires_at_ms > nowMs() ? s : undefined;
  };

  const expiredPage = (reply: FastifyReply) =>
    html(reply, 400, page('Sessão expirada', '<h1>Sessão expirada</h1><p>Este início de sessão já não é válido. Volta à aplicação e tenta novamente.</p>'));

  // Only reads: the session is neither used up nor extended, so the page can be reloaded until it
  // expires.
  app.get('/sandbox/google', async (request, reply) => {
    const { state } = parseWith(z.object({ state: z.string().max(200).optional() }), request.query);
    if (!state || !(await openSession(state))) return expiredPage(reply);
    // The left join keeps identities that have no linked user. Their status is null, which the
    // list below shows as "sem conta".
    const identities = await db
      .selectFrom('google_identities as g')
      .leftJoin('users as u', 'u.id', 'g.user_id')
      .select(['g.id', 'g.email', 'g.given_name', 'g.family_name', 'u.status'])
      .orderBy('g.id')
      .execute();
    // Escaped once here, because every form on the page carries the state in a hidden field; it is
    // the only link back to the session.
    const s = esc(state);
    const choices = identities
      .map(
        (g) => `<form method="post" action="/sandbox/google"><input type="hidden" name="state" value="${s}">
<input type="hidden" name="choice" value="identity"><input type="hidden" name="identity_id" value="${g.id}">
<button type="submit"><b>${esc(`${g.given_name} ${g.family_name}`.trim())}</b><br><span class="muted">${esc(g.email)}${
          g.status === 'blocked' ? ' · conta bloqueada' : g.status ? ' · tem conta' : ' · sem conta'
        }</span></button></form>`,
      )
      .join('\n');
    const body = `<h1>Escolhe uma conta Google</h1><p class="muted">Página de teste da sandbox: nenhuma conta Google real é usada.</p>
<div class="card">${choices || '<p class="muted">Sem identidades.</p>'}</div>
<div class="card"><form method="post" action="/sandbox/google"><input type="hidden" name="state" value="${s}"><input type="hidden" name="choice" value="new">
<b>Outra conta</b><input name="email" type="email" placeholder="Email" required><input name="given_name" placeholder="Nome próprio" required>
<input name="family_name" placeholder="Apelido"><button class="primary" type="submit">Continuar</button></form></div>
<form method="post" action="/sandbox/google"><input type="hidden" name="state" value="${s}"><input type="hidden" name="choice" value="cancel">
<button class="cancel" type="submit">Cancelar</button></form>`;
    return html(reply, 200, page('Iniciar sessão com o Google', body));
  });

  // Which of the optional fields are needed depends on the choice, so the schema checks only their
  // size and the handler asks for the right ones.
  const googleForm = z.object({
    state: z.string().min(1).max(200),
    choice: z.enum(['identity', 'new', 'cancel']),
    identity_id: z.string().max(20).optional(),
    email: z.string().max(320).optional(),
    given_name: z.string().max(100).optional(),
    family_name: z.string().max(100).optional(),
  });

  app.post('/sandbox/google', async (request, reply) => {
    const form = parseWith(googleForm, request.body);
    // Yields the address to redirect to, or null when the session is no longer open. Reading the
    // session for update in the same transaction that changes it keeps two posts with one state
    // from both getting a ticket: the later one finds the session taken. An HttpError thrown
    // inside undoes the transaction, so after a bad email the session is still open and the user
    // can try again.
    const target = await writeTx(db, async (trx) => {
      const session = await forUpdate(
        trx,
        trx.selectFrom('google_sessions').selectAll().where('state_hash', '=', sha256(form.state)),
      ).executeTakeFirst();
      if (!session || session.used_at_ms !== null || session.ticket_hash !== null || session.expires_at_ms <= nowMs()) return null;
      // The address comes from the session row, never from the form, so the poster cannot choose
      // where the ticket goes.
      const back = session.return_url ?? config.googleReturnUrl;
      // Closes the session without a ticket, for a cancelled sign-in or a blocked account. Marking
      // it used keeps the same state from being tried again.
      const end = async (params: Record<string, string>) => {
        await trx.updateTable('google_sessions').set({ used_at_ms: nowMs() }).where('id', '=', session.id).execute();
        return withParams(back, params);
      };
      if (form.choice === 'cancel') return end({ status: 'cancel' });
      let identityId: number;
      if (form.choice === 'identity') {
        // A missing or non-numeric id becomes NaN, fails the integer test and is answered as an
        // unknown identity without a query.
        const id = Number(form.identity_id);
        const g = Number.isSafeInteger(id) ? await trx.selectFrom('google_identities').select('id').where('id', '=', id).executeTakeFirst() : undefined;
        if (!g) throw new HttpError(400, 'Identidade desconhecida.');
        identityId = g.id;
      } else {
        const email = normalizeEmail(form.email ?? '');
        const given = (form.given_name ?? '').trim();
        if (!isAcceptedEmail(email) || given.length < 1) throw new HttpError(400, 'Indica um email válido e o nome próprio.');
        // An email that already has an identity reuses it and ignores the names typed this time,
        // so one address does not gain a second identity. A new identity starts without a user,
        // and its names are cut to 45 characters.
        const existing = await trx.selectFrom('google_identities').select('id').where('email', '=', email).executeTakeFirst();
        identityId =
          existing?.id ??
          (
            await trx
              .insertInto('google_identities')
              .values({ sub: `sandbox-${randomToken(9)}`, email, given_name: given.slice(0, 45), family_name: (form.family_name ?? '').trim().slice(0, 45), user_id: null, created_at: nowText() })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
      }
      // Both branches leave only an id, so the full row is read here for the account check.
      const identity = await trx.selectFrom('google_identities').selectAll().where('id', '=', identityId).executeTakeFirstOrThrow();
      // Follows the linked user if there is one, and otherwise looks for an account with the same
      // email. A blocked account thus stops the sign-in even when the identity was never linked to
      // it. With no account at all the result is undefined and the sign-in goes on.
      const linked =
        identity.user_id !== null
          ? await trx.selectFrom('users').select('status').where('id', '=', identity.user_id).executeTakeFirst()
          : await findUserByEmail(trx, identity.email);
      if (linked?.status === 'blocked') return end({ status: 'blocked' });
      // The plain ticket leaves once, in the redirect address; the database keeps only its hash.
      // Setting the hash also closes the session to this page, while used_at_ms stays null. The
      // expiry is replaced, so the ticket's lifetime counts from now and not from the start of the
      // sign-in.
      const ticket = randomToken(32);
      await trx
        .updateTable('google_sessions')
        .set({ ticket_hash: sha256(ticket), identity_id: identityId, expires_at_ms: nowMs() + GOOGLE_TICKET_TTL_MS })
        .where('id', '=', session.id)
        .execute();
      return withParams(back, { status: 'ok', ticket });
    });
    // The redirect is sent only after the transaction has committed, so the browser cannot return
    // with a ticket that is not stored yet.
    if (!target) return expiredPage(reply);
    return reply.header('Cache-Control', 'no-store').redirect(target, 302);
  });

  app.post('/sandbox/operator/verification', async (request) => {
    const body = parseWith(
      z.object({ email: z.string().max(320), status: z.enum(['approved', 'rejected']), reason: z.string().max(500).optional() }),
      request.body,
    );
    // A reason sent with an approval is dropped. A rejection may come without one and then has an
    // empty string, saved as null but answered as an empty string.
    const reason = body.status === 'rejected' ? (body.reason ?? '').trim() : '';
    // The decision and its notification are written together: if queuing the message fails, the
    // status change is undone as well.
    const record = await writeTx(db, async (trx) => {
      const user = await findUserByEmail(trx, normalizeEmail(body.email));
      if (!user) throw new HttpError(404, 'Utilizador não encontrado.');
      const now = nowText();
      // Read before the write, because the old status is compared with the new one further down to
      // decide on the notification.
      const v = await trx.selectFrom('verifications').select(['id', 'status']).where('user_id', '=', user.id).executeTakeFirst();
      const values = { status: body.status, rejection_reason: reason || null, reviewed_at: now, updated_at: now };
      // A user who never sent documents has no row, and a decision creates one without files or a
      // submission time. In that case v is undefined, the comparison below differs and the user is
      // notified. Rejecting twice with another reason saves the new reason but sends no second
      // message.
      if (v) await trx.updateTable('verifications').set(values).where('id', '=', v.id).execute();
      else {
        await trx
          .insertInto('verifications')
          .values({ ...values, user_id: user.id, document_filename: null, face_filename: null, submitted_at: null, created_at: now })
          .execute();
      }
      // The user hears of a decision once; repeating the same one tells them nothing new.
      if (v?.status !== body.status) await queuePush(trx, user.id, verificationNotice(body.status, reason));
      return { status: body.status, rejection_reason: reason };
    });
    return ok({ verification: record });
  });

  app.post('/sandbox/operator/block', async (request) => {
    const body = parseWith(z.object({ email: z.string().max(320), blocked: z.boolean() }), request.body);
    // Unblocking writes 'active' whatever the status was before; no earlier status is restored.
    const status = body.blocked ? 'blocked' : 'active';
    const user = await findUserByEmail(db, normalizeEmail(body.email));
    if (!user) throw new HttpError(404, 'Utilizador não encontrado.');
    await db.updateTable('users').set({ status }).where('id', '=', user.id).execute();
    return ok({ user: { email: user.email, status } });
  });

  // The raw body is passed on, so checking its fields is left to settleWithdrawal, which works in
  // the transaction keyedCall hands it.
  app.post('/sandbox/operator/withdrawal', keyedCall(db, operatorKeys, (trx, request) => settleWithdrawal(trx, request.body)));

  // The console's forms post to the /sandbox/operator paths by the name in their data-action, so
  // renaming a route here means changing the form as well.
  operatorConsole(app);

  const qrQuery = z.object({ size: z.string().max(20), data: z.string().min(1).max(3000) });
  const qr = async (request: { query: unknown }, reply: FastifyReply) => {
    const r = qrQuery.safeParse(request.query);
    if (!r.success) throw new HttpError(400, 'Indica size=LxA e data.');
    // Takes one to four digits on each side of a small x: "200x100" gives a width of 200 and a
    // height of 100.
    const m = /^(\d{1,4})x(\d{1,4})$/.exec(r.data.size);
    const w = Number(m?.[1]);
    const h = Number(m?.[2]);
    // The test on m is needed: without a match both sides are NaN, and every comparison with NaN
    // is false, so the limits alone would let a malformed size through.
    if (!m || w < QR_MIN_SIDE || h < QR_MIN_SIDE || w > QR_MAX_SIDE || h > QR_MAX_SIDE) {
      throw new HttpError(400, `Tamanho inválido: usa LxA entre ${QR_MIN_SIDE} e ${QR_MAX_SIDE}.`);
    }
    let png: Buffer;
    // Whatever qrPng throws is answered as a text too long for a code, a 400 instead of a server
    // error.
    try {
      png = qrPng(r.data.data, w, h);
    } catch {
      throw new HttpError(400, 'O texto é demasiado longo para um código QR.');
    }
    // The image is made from nothing but the size and the text in the address, so shared caches
    // may keep it for a day.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
  };
  // Fastify treats a path with a trailing slash as a different route by default, so both spellings
  // are registered.
  app.get('/v1/create-qr-code/', qr);
  app.get('/v1/create-qr-code', qr);

  app.get('/sandbox', async (_request, reply) => {
    const users = DEMO_USERS.map((u) => `<div class="card"><b>${esc(u.name)}</b> · ${esc(u.email)} · PIN <b>${esc(u.pin)}</b><div class="muted">${esc(u.shows)}</div></div>`).join('');
    return html(
      reply,
      200,
      page('Sandbox Molvera', `<h1>Sandbox Molvera</h1><p><a href="/sandbox/operator">Consola do operador</a> · <a href="/sandbox/mailbox">Caixa de correio</a> · <a href="/sandbox/push.json">Notificações</a></p>${users}`),
    );
  });

};
