// The pages of the sandbox's hosted card checkout and the operator action that delivers a bank
// transfer to a user's virtual IBAN.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { baseUrl, keyedCall, operatorKeys } from '../http.js';
import { CANCEL_PATH, SUCCESS_PATH, cardForm, checkCard, type CardCheck } from '../sandbox/checkout.js';
import { checkoutDeposit, checkoutExpired, creditIbanDeposit, endCheckout, noteCardDecline } from '../wallet/funding.js';
import { minorText } from '../wallet/movement.js';
import { serveWeb } from '../web.js';

/**
 * Needed for text and for quoted attribute values alike, hence both kinds of quote in the set.
 */
function escapeHtml(v: string): string {
  return v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Swaps the decimal point for a comma: a minorText of "12.50" reads "€ 12,50".
 */
function euros(minor: number): string {
  return `€ ${minorText(minor).replace('.', ',')}`;
}

/**
 * The body is inserted as markup, so amounts, messages and addresses must be escaped by whoever
 * builds it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#f6f9fc;color:#1a1f36;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:24px}
h1{font-size:20px;margin:0 0 4px}.amount{font-size:32px;font-weight:700;margin:8px 0 20px}
label{display:block;font-size:13px;color:#697386;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #d0d5dd;border-radius:8px}
.row{display:flex;gap:12px}.row>div{flex:1}
button{width:100%;font-size:16px;padding:12px;border:0;border-radius:8px;margin-top:16px;cursor:pointer}
.pay{background:#635bff;color:#fff}.cancel{background:#eef0f3;color:#1a1f36}
.error{background:#fdecea;color:#b42318;border-radius:8px;padding:10px;margin:12px 0}
.test{font-size:12px;color:#697386;margin-top:20px;border-top:1px solid #eef0f3;padding-top:12px}
.test code{font-size:12px}a{color:#635bff}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  // The checkout's forms post as a browser does; only this plugin reads that encoding.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    // Turns the form into a plain object of texts. A field sent twice keeps its last value:
    // "a=1&a=2" gives a = "2".
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  // Where the browser goes back to; taken from the settings, never from the request's query.
  const returnBase = (request: FastifyRequest) =>
    (process.env.SANDBOX_PAYMENT_RETURN_URL || baseUrl(request, app.config.publicUrl)).replace(/\/+$/, '');
  // Carries the deposit's numeric id, not the checkout token that the page addresses use. The base
  // has lost its trailing slashes by then, so one ending in "/" adds no double slash.
  const successUrl = (request: FastifyRequest, depositId: number) => `${returnBase(request)}${SUCCESS_PATH}?deposit_id=${depositId}`;
  const cancelUrl = (request: FastifyRequest, depositId: number) => `${returnBase(request)}${CANCEL_PATH}?deposit_id=${depositId}`;

  // All the plugin's own pages go out through here. no-store makes the browser ask again, so a
  // finished checkout does not reappear as a payable form. The policy allows inline styles only,
  // so a script or image added to a page would be blocked until the policy changes. no-referrer
  // keeps the page address, which holds the token, out of the request that follows a link.
  const html = (reply: FastifyReply, status: number, content: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('Referrer-Policy', 'no-referrer')
      .send(content);

  // Exactly 32 lower-case hex digits; anything else is treated as an unknown checkout without a
  // database query.
  const tokenParams = z.object({ id: z.string().regex(/^[0-9a-f]{32}$/) });

  // A checkout whose time ran out is ended when it is next opened, so its page says so at once.
  async function load(request: FastifyRequest) {
    // safeParse instead of a throwing parse, so a malformed token ends as null and the callers can
    // answer with the HTML 404 page.
    const parsed = tokenParams.safeParse(request.params);
    if (!parsed.success) return null;
    const dep = await checkoutDeposit(app.db, parsed.data.id);
    if (!dep || !checkoutExpired(dep)) return dep ?? null;
    await endCheckout(app.db, parsed.data.id, 'expire');
    // Read again because dep still holds the state from before the expiry, and another request may
    // have ended the checkout first. What the database now says is what the page shows.
    return (await checkoutDeposit(app.db, parsed.data.id)) ?? null;
  }

  const notFound = (reply: FastifyReply) =>
    html(reply, 404, page('Pagamento não encontrado', '<h1>Pagamento não encontrado</h1><p>Este endereço de pagamento não existe.</p>'));

  // Expects a checkout that is no longer pending. A completed one links to the success address,
  // the others to the cancel address.
  function finished(request: FastifyRequest, reply: FastifyReply, dep: { id: number; status: string; amount: number; failure_reason: string | null }) {
    if (dep.status === 'completed') {
      return html(
        reply,
        200,
        page(
          'Pagamento concluído',
          `<h1>Pagamento concluído</h1><p class="amount">${escapeHtml(euros(dep.amount))}</p><p><a href="${escapeHtml(successUrl(request, dep.id))}">Voltar à Molvera</a></p>`,
        ),
      );
    }
    // Expiry is recognised by failure_reason, not by status, so a caller that replaces only the
    // status keeps the reason it read earlier.
    if (dep.failure_reason === 'expired') {
      return html(
        reply,
        200,
        page(
          'Pagamento expirado',
          `<h1>Pagamento expirado</h1><p>O tempo para este pagamento terminou e nada foi cobrado. Volta à Molvera para adicionar saldo de novo.</p><p><a href="${escapeHtml(cancelUrl(request, dep.id))}">Voltar à Molvera</a></p>`,
        ),
      );
    }
    // Catches every remaining status, so a pending deposit passed here by mistake would be shown
    // as cancelled.
    return html(
      reply,
      200,
      page(
        'Pagamento cancelado',
        `<h1>Pagamento cancelado</h1><p>Este pagamento já não pode ser feito.</p><p><a href="${escapeHtml(cancelUrl(request, dep.id))}">Voltar à Molvera</a></p>`,
      ),
    );
  }

  // The token is written into the form addresses unescaped; both callers pass the reference of a
  // deposit found by its hex token. An empty error leaves the error box out. Entered card values
  // are not filled in again after a refusal.
  function form(token: string, amount: number, error = '') {
    const action = `/sandbox/checkout/${token}`;
    return page(
      'Pagamento com cartão',
      `<h1>Molvera</h1><div>Adicionar saldo à conta EUR</div>
<p class="amount">${escapeHtml(euros(amount))}</p>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="${action}/pay">
<label for="card_number">Número do cartão</label>
<input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number" placeholder="4242 4242 4242 4242" required>
<div class="row"><div><label for="expiry">Validade</label><input id="expiry" name="expiry" placeholder="MM/AA" autocomplete="cc-exp" required></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123" required></div></div>
<button class="pay" type="submit">Pagar</button>
</form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancelar</button></form>
<div class="test"><strong>Modo de teste.</strong> Qualquer validade futura e qualquer CVC de 3 dígitos.<br>
<code>4242 4242 4242 4242</code> pagamento aprovado<br>
<code>4000 0000 0000 0002</code> cartão recusado<br>
<code>4000 0000 0000 9995</code> saldo insuficiente</div>`,
    );
  }

  app.get('/sandbox/checkout/:id', async (request, reply) => {
    const dep = await load(request);
    // A deposit without a reference is answered like a missing one, since the form addresses and
    // the later calls are built on it.
    if (!dep || !dep.reference) return notFound(reply);
    if (dep.status !== 'pending') return finished(request, reply, dep);
    return html(reply, 200, form(dep.reference, dep.amount));
  });

  app.post('/sandbox/checkout/:id/pay', async (request, reply) => {
    const dep = await load(request);
    if (!dep || !dep.reference) return notFound(reply);
    // A repeated submit of a paid checkout goes back as success, crediting nothing again.
    if (dep.status === 'completed') return reply.redirect(successUrl(request, dep.id), 303);
    // Only a pending checkout goes on to the card check, so a cancelled or expired one never has
    // its card looked at.
    if (dep.status !== 'pending') return finished(request, reply, dep);
    const parsed = cardForm.safeParse(request.body ?? {});
    // A form that fails the schema gets a fixed message and no decline, so it is not noted as a
    // refused card below.
    const check: CardCheck = parsed.success ? checkCard(parsed.data) : { ok: false, message: 'Dados do cartão inválidos.' };
    if (!check.ok) {
      if (check.decline) await noteCardDecline(app.db, dep.reference, check.decline);
      // The form comes back with the message, so another card can be tried at the same address.
      return html(reply, 402, form(dep.reference, dep.amount, check.message));
    }
    // The outcome decides from here on, not the status read by load: another request may have
    // ended the checkout in between.
    const outcome = await endCheckout(app.db, dep.reference, 'pay');
    // 303 makes the browser fetch the next page with GET, so reloading it does not post the card
    // again.
    if (outcome.status === 'completed') return reply.redirect(successUrl(request, dep.id), 303);
    // Its time ran out between the page's look and this payment.
    return finished(request, reply, (await checkoutDeposit(app.db, dep.reference)) ?? { ...dep, status: outcome.status });
  });

  app.post('/sandbox/checkout/:id/cancel', async (request, reply) => {
    const dep = await load(request);
    if (!dep || !dep.reference) return notFound(reply);
    // Called without testing the status first. If the checkout had already ended, say as
    // completed, the outcome is not "cancelled" and the finished page for that status is shown
    // instead.
    const outcome = await endCheckout(app.db, dep.reference, 'cancel');
    if (outcome.status === 'cancelled') return reply.redirect(cancelUrl(request, dep.id), 303);
    // The outcome's status replaces the one load read, which may be out of date by now.
    return finished(request, reply, { ...dep, status: outcome.status });
  });

  // The return addresses, when they point at this server: the web app's page (so that a checkout
  // opened in a web popup hands its address back to the app), else a short page to close.
  for (const p of [SUCCESS_PATH, CANCEL_PATH]) {
    app.get(p, async (_request, reply) => {
      // Looked up on each request, so a web app put in place while the server runs is picked up
      // without a restart.
      if (fs.existsSync(path.join(app.config.webDir, 'index.html'))) return serveWeb(app.config.webDir, '/deposito', reply);
      const done = p === SUCCESS_PATH;
      return html(
        reply,
        200,
        page('Molvera', `<h1>${done ? 'Pagamento concluído' : 'Pagamento cancelado'}</h1><p>Podes fechar esta janela e voltar à app.</p>`),
      );
    });
  }

  // The body is handed over as received, so checking it is up to creditIbanDeposit, which works on
  // the db that keyedCall passes in, not on app.db directly.
  app.post('/sandbox/operator/iban-deposit', keyedCall(app.db, operatorKeys, (db, request) => creditIbanDeposit(db, request.body)));
};
