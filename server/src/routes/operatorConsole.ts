// The operator console (/sandbox/operator): one page listing what waits for an operator, whose
// buttons post to the existing JSON operator actions (so their checks stay the only ones), and the
// identity pictures it shows, served here only, behind the same tools guard as the rest of /sandbox.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { HttpError, MSG, parseWith } from '../http.js';
import { toMajor } from '../lib/money.js';
import { STORED_NAME_RE } from '../uploads.js';

/**
 * Caps each working list. Pending items come oldest first, so when more than 200 wait, later ones
 * move into view as earlier ones are settled.
 */
const LIST_LIMIT = 200;
/**
 * Caps the notification and email lists, which come newest first and are only a glance at recent
 * traffic.
 */
const LATEST = 15;
/**
 * The upload kinds the picture route may serve; a file stored under another kind is answered as
 * not found.
 */
const PICTURE_KINDS = ['document_photo', 'face_photo'];

/**
 * Turns the five characters that matter in HTML into numeric references, for example & into &#38;
 * and a double quote into &#34;. Both quote marks are covered, so the result fits quoted
 * attributes as well as text. It replaces in one pass, so its own ampersands are not escaped
 * again, but calling it twice on a value would show the references to the reader. Null and
 * undefined become an empty string.
 */
function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Formats with a decimal comma and two fixed decimals: when toMajor gives 10.5, the text is "10,50
 * EUR".
 */
const euros = (minor: number) =>
  `${new Intl.NumberFormat('pt-PT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(toMajor(minor))} EUR`;
/**
 * Drops existing spaces before cutting into fours, so any spacing in the stored value gives the
 * same text: "AB12345 6789" becomes "AB12 3456 789". The trim removes the space left behind when
 * the length is a multiple of four.
 */
const grouped = (iban: string) => iban.replace(/\s+/g, '').replace(/(.{4})/g, '$1 ').trim();
/**
 * Gives an empty string for a missing name or one that lacks the stored form, and render then
 * writes "Sem imagem." in place of a picture. The picture route tests the same pattern, so no link
 * is made that it would turn down for its form.
 */
const picture = (name: string | null) => (name && STORED_NAME_RE.test(name) ? `/sandbox/operator/picture/${name}` : '');

// Light and dark from the app's palettes; secondary text darker (lighter in the dark) than the
// palette's grey, which is too faint for small text on a card.
const STYLE = `
:root{color-scheme:light dark;--bg:#e5e5ea;--card:#ffffff;--text:#000000;--muted:#5c5c66;--border:rgba(0,0,0,.12);--blue:#0062cc;--on-blue:#ffffff;
--ok:#1e7d3a;--bad:#c4281c;--warn-bg:rgba(255,159,10,.12)}
@media (prefers-color-scheme:dark){:root{--bg:#0d1117;--card:#161b22;--text:#e6edf3;--muted:#9ea7b3;--border:rgba(255,255,255,.12);--blue:#58a6ff;
--on-blue:#0d1117;--ok:#3fb950;--bad:#ff7b72;--warn-bg:rgba(255,159,10,.15)}}
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--text)}
main{max-width:1180px;margin:0 auto;padding:20px 16px 48px}h1{font-size:26px;margin:8px 0 4px}h2{font-size:19px;margin:28px 0 10px}
.muted{color:var(--muted);font-size:14px}.grid{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(340px,1fr))}
.card{background:var(--card);border:1px solid var(--border);border-radius:14px;padding:14px 16px}
.pictures{display:flex;gap:10px;margin:10px 0}.pictures figure{flex:1;margin:0;min-width:0}
.pictures img{width:100%;aspect-ratio:4/3;object-fit:contain;background:var(--bg);border-radius:10px;border:1px solid var(--border)}
figcaption{font-size:13px;color:var(--muted);margin-top:4px}.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
button{font:inherit;font-weight:600;min-height:44px;padding:8px 16px;border-radius:12px;border:1px solid var(--border);background:var(--card);color:var(--text);cursor:pointer}
button.primary{background:var(--blue);border-color:var(--blue);color:var(--on-blue)}button.danger{color:var(--bad);border-color:var(--bad)}
button:disabled{opacity:.6;cursor:progress}:focus-visible{outline:3px solid #667eea;outline-offset:2px}
label{display:block;font-size:14px;font-weight:600;margin:8px 0 4px}
input,select{font:inherit;width:100%;min-height:44px;padding:8px 10px;border-radius:10px;border:1px solid var(--border);background:var(--bg);color:var(--text)}
.mono{font-family:ui-monospace,Menlo,Consolas,monospace}.badge{display:inline-block;font-size:13px;font-weight:700;padding:2px 8px;border-radius:999px}
.badge.active{color:var(--ok);border:1px solid var(--ok)}.badge.blocked{color:var(--bad);border:1px solid var(--bad)}
.users{list-style:none;margin:0;padding:0}.users li{display:flex;flex-wrap:wrap;gap:8px 14px;align-items:center;justify-content:space-between;padding:10px 0;border-top:1px solid var(--border)}
.users li:first-child{border-top:0}.users .who{min-width:0;overflow-wrap:anywhere}
#notice{position:sticky;top:0;z-index:1;margin:0 0 8px;padding:10px 14px;border-radius:12px;background:var(--warn-bg);font-weight:600}#notice:empty{display:none}
.messages{list-style:none;margin:0;padding:0}.messages li{padding:8px 0;border-top:1px solid var(--border);overflow-wrap:anywhere}.messages li:first-child{border-top:0}
`;

// Each button names its action and the JSON body it posts; the answer's error is shown as it came.
const SCRIPT = `
const notice = document.getElementById('notice');
const kept = sessionStorage.getItem('operator-notice');
if (kept) { notice.textContent = kept; sessionStorage.removeItem('operator-notice'); }
async function post(path, body) {
  const answer = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'same-origin' });
  let json = {};
  try { json = await answer.json(); } catch {}
  if (!answer.ok || json.success === false) throw new Error(json.error || 'A ação falhou. Tenta novamente.');
  return json;
}
function field(form, name) { return form.elements.namedItem(name).value.trim(); }
document.addEventListener('submit', async (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || !form.dataset.action) return;
  event.preventDefault();
  const button = event.submitter;
  const kind = form.dataset.action;
  const data = JSON.parse(form.dataset.body || '{}');
  let path = '/sandbox/operator/' + kind;
  let done = form.dataset.done || 'Feito.';
  if (kind === 'verification' && button && button.value === 'rejected') {
    const reason = field(form, 'reason');
    if (!reason) { notice.textContent = 'Indica o motivo da recusa.'; form.elements.namedItem('reason').focus(); return; }
    Object.assign(data, { status: 'rejected', reason });
    done = 'Verificação recusada.';
  } else if (kind === 'verification') {
    data.status = 'approved';
  } else if (kind === 'withdrawal') {
    data.status = button.value;
    done = button.value === 'completed' ? 'Levantamento concluído.' : 'Levantamento recusado: o valor voltou à conta.';
  } else if (kind === 'iban-deposit') {
    Object.assign(data, { email: field(form, 'email'), amount: field(form, 'amount').replace(',', '.'), sender_name: field(form, 'sender_name'), sender_bic: field(form, 'sender_bic') });
    done = 'Transferência de ' + field(form, 'amount') + ' EUR creditada a ' + data.email + '.';
  }
  for (const b of form.querySelectorAll('button')) b.disabled = true;
  try {
    await post(path, data);
    sessionStorage.setItem('operator-notice', done);
    location.reload();
  } catch (err) {
    notice.textContent = err.message;
    for (const b of form.querySelectorAll('button')) b.disabled = false;
  }
});
`;

/**
 * Taken from the Fastify instance, so the queries below follow the type of app.db if that changes.
 */
type Db = FastifyInstance['db'];

/**
 * Reads everything the page shows with five parallel queries. They share no transaction, so a
 * change made meanwhile may appear in one list and not yet in another. Each query has a limit,
 * which keeps the page's size bounded however much data there is.
 */
async function pageData(db: Db) {
  // The names on the left must stay in the order of the queries. Verifications use an inner join
  // and skip deleted users, because a decision is posted by the user's email. Withdrawals use a
  // left join, so a pending one stays listed even without a matching user row; its name and email
  // are then null and shown as a dash.
  const [verifications, withdrawals, users, pushes, mails] = await Promise.all([
    db
      .selectFrom('verifications as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .select(['u.email', 'u.name', 'v.document_filename', 'v.face_filename', 'v.submitted_at'])
      .where('v.status', '=', 'pending')
      .where('u.status', '!=', 'deleted')
      .orderBy('v.submitted_at')
      .limit(LIST_LIMIT)
      .execute(),
    db
      .selectFrom('withdrawals as w')
      .leftJoin('users as u', 'u.id', 'w.user_id')
      .select(['w.id', 'w.amount', 'w.amount_to_receive', 'w.type', 'w.iban', 'w.account_holder', 'w.created_at', 'u.name', 'u.email'])
      .where('w.status', '=', 'pending')
      .orderBy('w.id')
      .limit(LIST_LIMIT)
      .execute(),
    db
      .selectFrom('users')
      .select(['email', 'name', 'status'])
      .where('status', '!=', 'deleted')
      .orderBy('id')
      .limit(LIST_LIMIT)
      .execute(),
    db
      .selectFrom('push_outbox as p')
      .leftJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'p.body', 'p.created_at', 'u.email'])
      .orderBy('p.id', 'desc')
      .limit(LATEST)
      .execute(),
    db.selectFrom('mailbox').select(['id', 'to_email', 'subject', 'created_at']).orderBy('id', 'desc').limit(LATEST).execute(),
  ]);
  return { verifications, withdrawals, users, pushes, mails };
}

/**
 * Prepares the fixed part of a request for a data-body attribute: JSON first, then HTML escaping.
 * { id: 7 } is written as {&#34;id&#34;:7}; the browser undoes the escaping when the script reads
 * dataset.body, and JSON.parse gets the plain text back. Without the escaping the first quote in
 * the JSON would end the attribute.
 */
const body = (value: Record<string, unknown>) => esc(JSON.stringify(value));

/**
 * Builds the whole page as a string. Each form carries data-action, the last part of the path to
 * post to, and data-body, the fields already known; SCRIPT adds what the operator typed or which
 * button was pressed. After a success it keeps the message in sessionStorage and reloads, so the
 * lists are read again from the database. After a failure the page stays, shows the error and
 * enables the buttons again. The nonce must be the one sent in the header.
 */
function render(data: Awaited<ReturnType<typeof pageData>>, nonce: string): string {
  // The text goes in unescaped, so pass only fixed wording, as the calls below do.
  const empty = (text: string) => `<p class="card muted">${text}</p>`;

  // One form per pending review. The script depends on the field name "reason" and on the button
  // values: "rejected" needs a reason and is stopped in the page without one, while the other
  // button posts "approved" and leaves the reason out. who is already escaped when it is set, so
  // it is used as it stands in the text and the labels.
  const verifications = data.verifications.length
    ? `<div class="grid">${data.verifications
        .map((v) => {
          const who = esc(v.name);
          const pics = [
            ['Documento', picture(v.document_filename)],
            ['Selfie com o documento', picture(v.face_filename)],
          ]
            .map(([label, src]) => `<figure>${src ? `<img src="${esc(src)}" alt="${esc(label)} de ${who}">` : '<p class="muted">Sem imagem.</p>'}<figcaption>${esc(label)}</figcaption></figure>`)
            .join('');
          return `<form class="card" data-action="verification" data-done="Verificação aprovada." data-body="${body({ email: v.email })}">
<b>${who}</b><div class="muted">${esc(v.email)} · enviada em ${esc(v.submitted_at ?? '')}</div>
<div class="pictures">${pics}</div>
<label for="reason-${esc(v.email)}">Motivo da recusa</label><input id="reason-${esc(v.email)}" name="reason" maxlength="500" placeholder="Ex.: foto desfocada">
<div class="row" style="margin-top:10px"><button class="primary" type="submit" value="approved" aria-label="Aprovar ${who}">Aprovar</button>
<button class="danger" type="submit" value="rejected" aria-label="Recusar ${who}">Recusar</button></div></form>`;
        })
        .join('')}</div>`
    : empty('Nenhuma verificação pendente.');

  // data-body holds only the withdrawal's id; the script takes the status from the pressed button,
  // "completed" or "rejected", so these values must match what the action accepts. label is built
  // from raw text and escaped at each use, the opposite of who in the other lists. The requested
  // amount and the amount to be received are separate columns and both are shown.
  const withdrawals = data.withdrawals.length
    ? `<div class="grid">${data.withdrawals
        .map((w) => {
          const label = `${euros(w.amount)} para ${w.account_holder}`;
          return `<form class="card" data-action="withdrawal" data-body="${body({ id: w.id })}">
<b>${esc(label)}</b><div class="mono">${esc(grouped(w.iban))}</div>
<div class="muted">Pedido por ${esc(w.name ?? '—')} (${esc(w.email ?? '—')}) · ${esc(w.created_at)} · ${w.type === 'immediate' ? 'imediata' : 'normal'} · recebe ${esc(euros(w.amount_to_receive))}</div>
<div class="row" style="margin-top:10px"><button class="primary" type="submit" value="completed" aria-label="Concluir o levantamento de ${esc(label)}">Concluir</button>
<button class="danger" type="submit" value="rejected" aria-label="Recusar o levantamento de ${esc(label)}">Recusar</button></div></form>`;
        })
        .join('')}</div>`
    : empty('Nenhum levantamento pendente.');

  // Each button posts the state wanted, not a toggle: an active user's form carries blocked: true
  // and a blocked user's carries blocked: false. Posting it twice, or from a page that is out of
  // date, therefore still ends in the state the button named. Badge, button text and success
  // message are all chosen from the status at the time of rendering.
  const users = `<ul class="card users">${data.users
    .map((u) => {
      const blocked = u.status === 'blocked';
      const who = esc(u.name);
      return `<li><span class="who"><b>${who}</b> <span class="muted">${esc(u.email)}</span></span>
<form class="row" data-action="block" data-done="${blocked ? 'Utilizador desbloqueado.' : 'Utilizador bloqueado.'}" data-body="${body({ email: u.email, blocked: !blocked })}">
<span class="badge ${blocked ? 'blocked' : 'active'}">${blocked ? 'Bloqueado' : 'Ativo'}</span>
<button type="submit" class="${blocked ? '' : 'danger'}" aria-label="${blocked ? 'Desbloquear' : 'Bloquear'} ${who}">${blocked ? 'Desbloquear' : 'Bloquear'}</button></form></li>`;
    })
    .join('')}</ul>`;

  // Only active users can be picked as receivers. The choices come from the same list as the users
  // section and share its limit.
  const options = data.users
    .filter((u) => u.status === 'active')
    .map((u) => `<option value="${esc(u.email)}">${esc(u.name)} · ${esc(u.email)}</option>`)
    .join('');
  // data-body is empty because each field is typed here and read by the script under its name. The
  // doubled backslashes reach the page as single ones. The pattern takes up to nine digits and at
  // most two decimals after a comma or a point: "12,50" passes and is posted as "12.50", while
  // "1.234,50" is stopped by the browser. The BIC is not required and is posted as an empty string
  // when left blank.
  const transfer = `<form class="card" data-action="iban-deposit" data-body="{}">
<label for="t-email">Utilizador</label><select id="t-email" name="email" required>${options}</select>
<label for="t-amount">Valor (EUR)</label><input id="t-amount" name="amount" inputmode="decimal" placeholder="0,00" required pattern="\\d{1,9}([.,]\\d{1,2})?">
<label for="t-sender">Nome do remetente</label><input id="t-sender" name="sender_name" maxlength="100" placeholder="Ex.: Empresa Exemplo, Lda." required>
<label for="t-bic">BIC do remetente</label><input id="t-bic" name="sender_bic" maxlength="11" placeholder="Ex.: CGDIPTPL" class="mono">
<div class="row" style="margin-top:12px"><button class="primary" type="submit">Enviar transferência</button></div></form>`;

  // The email comes from a left join and is null when the message has no matching user, hence the
  // dash.
  const pushes = data.pushes.length
    ? `<ul class="card messages">${data.pushes
        .map((p) => `<li><b>${esc(p.title)}</b> <span class="muted">para ${esc(p.email ?? '—')} · ${esc(p.created_at)}</span><div>${esc(p.body)}</div></li>`)
        .join('')}</ul>`
    : empty('Nenhuma notificação enviada ainda.');
  // Only subject, receiver and time are listed; the text and the codes are on the full mailbox
  // page the link opens.
  const mails = data.mails.length
    ? `<ul class="card messages">${data.mails
        .map((m) => `<li><b>${esc(m.subject)}</b> <span class="muted">para ${esc(m.to_email)} · ${esc(m.created_at)}</span></li>`)
        .join('')}</ul><p class="muted"><a href="/sandbox/mailbox">Abrir a caixa de correio completa</a></p>`
    : empty('Nenhum email enviado ainda.');

  // STYLE and SCRIPT are fixed text and go in raw, and the sections above have already escaped
  // their values, so nothing is escaped at this point. The notice element has to come before the
  // script, which looks it up as soon as it runs; it is hidden by the style while empty. The
  // script tag needs the nonce, or the page's policy would keep it from running and no button
  // would work.
  return `<!doctype html>
<html lang="pt-PT"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Consola do operador · Sandbox Molvera</title><style>${STYLE}</style></head>
<body><main>
<h1>Consola do operador</h1>
<p class="muted">Sandbox Molvera · cada ação muda os dados de teste e avisa o utilizador como o serviço real faria.</p>
<p id="notice" role="status" aria-live="polite"></p>
<section aria-labelledby="h-verifications"><h2 id="h-verifications">Verificações de identidade pendentes</h2>${verifications}</section>
<section aria-labelledby="h-withdrawals"><h2 id="h-withdrawals">Levantamentos por IBAN pendentes</h2>${withdrawals}</section>
<section aria-labelledby="h-transfer"><h2 id="h-transfer">Transferência bancária para um IBAN virtual</h2>${transfer}</section>
<section aria-labelledby="h-users"><h2 id="h-users">Utilizadores</h2>${users}</section>
<div class="grid">
<section aria-labelledby="h-push"><h2 id="h-push">Últimas notificações</h2>${pushes}</section>
<section aria-labelledby="h-mail"><h2 id="h-mail">Últimos emails</h2>${mails}</section>
</div>
</main><script nonce="${nonce}">${SCRIPT}</script></body></html>`;
}

/**
 * The policy allows just what the page uses: the one script with this nonce, fetch calls and
 * pictures from the same origin, and inline styles. form-action 'none' means the forms work only
 * through the script, which cancels the normal submit and posts JSON; a form submitted by the
 * browser itself would be blocked. Adding a resource from elsewhere needs a change here as well.
 */
function send(reply: FastifyReply, content: string, nonce: string) {
  return reply
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(content);
}

/** The console page and its pictures. Registered among the sandbox tools, so SANDBOX_TOOLS=off removes both. */
export function operatorConsole(app: FastifyInstance): void {
  const { db, config } = app;

  app.get('/sandbox/operator', async (_request, reply) => {
    // Made anew for each response. A fixed value could be known beforehand, and markup slipped
    // into the page could then name it and run as a script.
    const nonce = randomBytes(16).toString('base64');
    return send(reply, render(await pageData(db), nonce), nonce);
  });

  // Identity pictures go to the console only: never under /media, never cached by a browser.
  app.get('/sandbox/operator/picture/:name', async (request, reply) => {
    const { name } = parseWith(z.object({ name: z.string().max(100) }), request.params);
    // Names without the stored form stop here, before one is used in the query or joined to the
    // uploads directory.
    if (!STORED_NAME_RE.test(name)) throw new HttpError(404, MSG.notFound);
    // The file alone is not enough: it needs a row of one of the picture kinds. The row also
    // supplies the media type, so the type is not guessed from the name.
    const row = await db.selectFrom('uploads').select(['mime']).where('filename', '=', name).where('kind', 'in', PICTURE_KINDS).executeTakeFirst();
    const file = path.join(config.uploadsDir, name);
    // A missing row and a missing file get the same answer, so the caller cannot tell which of the
    // two it was.
    if (!row || !fs.existsSync(file)) throw new HttpError(404, MSG.notFound);
    // nosniff holds the browser to the recorded type, and the sandbox policy keeps the file from
    // running scripts if it is opened on its own. The file is streamed, not read whole into
    // memory.
    return reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .type(row.mime)
      .send(fs.createReadStream(file));
  });
}
