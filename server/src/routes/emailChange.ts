// The page the mailed e-mail change links open (the rule itself is in auth/emailChange.ts).
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { parseForm, parseWith } from '../http.js';
import { MSG as CHANGE_MSG, EMAIL_CHANGE_PATH, emailChangeLink, followEmailChangeLink } from '../auth/emailChange.js';
import { esc, page } from '../lib/html.js';

/**
 * Builds the pages of both handlers, so successes and refusals carry the same headers. The address
 * holds the token, which is why the page is kept out of caches and sends no referrer. form-action
 * 'self' lets the button post back here, while default-src 'none' leaves no room for scripts. The
 * title is escaped here but body goes in as markup, so callers must escape each value they put in
 * it.
 */
function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(page(title, `<h1>${esc(title)}</h1>${body}`));
}

/**
 * An empty or overlong token is refused before any lookup.
 */
const tokenField = z.string().min(1).max(100);

const gone = (reply: FastifyReply) =>
  html(reply, 400, 'Link inválido', '<p>Este link já não é válido: foi usado, expirou ou foi substituído por um pedido mais recente.</p>');

/** The page the mailed links open: a button confirms (or cancels, or reverts) the change. */
export const emailChangeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // Fastify parses only JSON and plain text by itself; without this the button's form post would
  // be refused as an unsupported media type.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);

  // Following the link only shows the page (mail scanners open links too); the button posts.
  app.get(EMAIL_CHANGE_PATH, async (request, reply) => {
    // safeParse does not throw, so a mangled link gets the same readable page as a used or expired
    // one.
    const r = z.object({ token: tokenField }).safeParse(request.query);
    const link = r.success ? await emailChangeLink(db, r.data.token) : undefined;
    if (!link) return gone(reply);
    const { change, use } = link;
    const button = { confirm: 'Confirmar novo email', cancel: 'Cancelar a alteração', revert: 'Repor o email anterior' }[use];
    // The token moves from the query to a hidden field and comes back in the POST body. r.data is
    // present here because link is only set when the parse succeeded.
    const form = `<form method="post" action="${EMAIL_CHANGE_PATH}"><input type="hidden" name="token" value="${esc(r.data!.token)}">
<button class="primary" type="submit">${button}</button></form>`;
    if (use === 'confirm') return html(reply, 200, 'Confirmar novo email', `<p>A tua conta Molvera passa a usar <b>${esc(change.new_email)}</b>.</p>${form}`);
    if (use === 'cancel') {
      return html(reply, 200, 'Cancelar alteração de email', `<p>O pedido para mudar o email da tua conta para <b>${esc(change.new_email)}</b> é cancelado.</p>${form}`);
    }
    // Only 'revert' is left at this point. The assertion on old_email relies on a revertible
    // change having its former address recorded.
    return html(
      reply,
      200,
      'Repor o email anterior',
      `<p>O email da tua conta Molvera foi alterado para <b>${esc(change.new_email)}</b>. A conta volta a usar <b>${esc(change.old_email!)}</b> e todas as sessões abertas são terminadas.</p>${form}`,
    );
  });

  app.post(EMAIL_CHANGE_PATH, async (request, reply) => {
    const { token } = parseWith(z.object({ token: tokenField }), request.body);
    // Nothing but the token comes back from the page, so the link is judged anew: one that showed
    // a button earlier can still end as 'gone' or 'taken'.
    const outcome = await followEmailChangeLink(db, token);
    if (outcome === 'gone') return gone(reply);
    if (outcome === 'taken') return html(reply, 409, 'Email indisponível', `<p>${esc(CHANGE_MSG.taken)}</p>`);
    if (outcome === 'cancelled') return html(reply, 200, 'Alteração cancelada', '<p>O email da tua conta não foi alterado. Se não foste tu a pedir, muda o teu PIN na aplicação.</p>');
    if (outcome === 'reverted') {
      return html(reply, 200, 'Email reposto', '<p>A tua conta Molvera voltou a usar este endereço e todas as sessões foram terminadas. Entra de novo; se não foste tu a pedir a alteração, recupera o teu PIN.</p>');
    }
    // Reached by whatever outcome the tests above did not take, so a new outcome needs its own
    // branch before this line.
    return html(reply, 200, 'Email confirmado', '<p>A tua conta Molvera passa a usar este endereço. Já podes entrar com ele.</p>');
  });
};
