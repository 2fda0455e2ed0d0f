// Hostile and broken input: requests the app never sends but a client could, answered in the
// envelope without a fault, and money that may never end up where nobody can reach it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { InjectOptions } from 'fastify';
import { moveMoney } from '../src/wallet/movement.js';
import { BRUNO, CARLA, PNG_1PX, api, multipart, signIn, startApp, type TestApp } from './helpers.js';

/**
 * `bruno` holds his session token, not his user id. The app, its database and this token are
 * shared by all tests of the file, so a test that deletes an account has to use someone else's.
 */
let t: TestApp;
let bruno: string;
before(async () => {
  t = await startApp();
  bruno = (await signIn(t.app, BRUNO.email, BRUNO.pin)).token;
});
after(async () => {
  await t.close();
});

/**
 * The directory may not exist until something is uploaded, which counts as an empty list. Sorting
 * makes two listings comparable by position.
 */
const uploadedFiles = () => (fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir).sort() : []);

describe('broken requests', () => {
  test('a multipart body that cannot be read answers 400 and leaves no file behind', async () => {
    const whole = multipart('profile_photo', 'a.png', 'image/png', PNG_1PX);
    // Dropping the last 12 bytes breaks the closing boundary, so the input ends before the file
    // part does. By then some of the file has already been received, which makes this the case
    // most likely to leave a partial file.
    const cut = whole.payload.subarray(0, whole.payload.length - 12);
    // The cases fail at different stages: no boundary to split on, a boundary that never occurs in
    // the body, part headers without the blank line that ends them, and a file without its end.
    const cases: [string, string, string | Buffer][] = [
      ['no boundary', 'multipart/form-data', 'anything'],
      ['not multipart at all', 'multipart/form-data; boundary=zz', 'just some text'],
      ['headers of the part cut off', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="profile_photo"'],
      ['file cut off before its end', whole.headers['content-type'], cut],
    ];
    // Inside this test `before` is the file list and hides the imported hook of the same name. It
    // is compared after both upload endpoints have been given all four cases.
    const before = uploadedFiles();
    for (const url of ['/api/perfil.php', '/api/verificar-documento.php']) {
      for (const [name, type, payload] of cases) {
        const r = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, authorization: `Bearer ${bruno}` } });
        assert.equal(r.statusCode, 400, `${url} ${name}: ${r.body}`);
        const body = JSON.parse(r.body) as { success: boolean; error: string };
        assert.equal(body.success, false);
        // The wording is left open here: what is checked is the 400, the `success` flag and that
        // the error is a text.
        assert.equal(typeof body.error, 'string');
      }
    }
    assert.deepEqual(uploadedFiles(), before);
  });

  test('an address the router cannot decode answers in the envelope', async () => {
    // The first three contain broken percent escapes: none after "%", "zz" that is not
    // hexadecimal, and a last escape one digit short. The fourth decodes well, but its file name
    // is 204 characters long, hence 414 instead of 400.
    const cases: [string, number][] = [
      ['/api/dashboard.php%', 400],
      ['/api/transactions.php%zz', 400],
      ['/%E0%A4%A', 400],
      [`/media/profile/${'a'.repeat(200)}.jpg`, 414],
    ];
    for (const [url, status] of cases) {
      const r = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${bruno}` } });
      assert.equal(r.statusCode, status, url);
      // The comparison is on the whole body, so the same text is expected for 400 and 414, and any
      // extra member such as a router's own error code would fail it.
      assert.deepEqual(JSON.parse(r.body), { success: false, error: 'Pedido inválido.' }, url);
    }
  });

  test('a NUL character in a query or body member is refused before it reaches the database', async () => {
    // PostgreSQL cannot hold one in text and failed with a server fault; no member the app sends has one.
    const cases: [string, 'GET' | 'POST', string, unknown?][] = [
      ['search', 'GET', '/api/transferencia.php?q=ab%00'],
      ['payment look-up', 'GET', '/api/pagamento-qr.php?code=%00'],
      ['mailbox filter', 'GET', '/sandbox/mailbox.json?to=a%00@b.cc'],
      ['sign-in address', 'POST', '/api/login-verify.php', { action: 'send', email: 'a\u0000@b.cc' }],
      ['reference name', 'POST', '/api/referencia-criar.php', { primeiro_nome: 'a\u0000', ultimo_nome: 'b', account_id: 1, valor: 1 }],
      ['push token', 'POST', '/api/push-token.php', { token: 't\u0000' }],
      ['member of a member', 'POST', '/api/push-token.php', { token: 't', extra: { list: ['ok', 'a\u0000'] } }],
    ];
    // In an address the NUL travels as `%00`, in a body as a JSON escape, so both forms are
    // covered. The last case hides it in an array inside an object, which a check of the top-level
    // members alone would miss.
    for (const [name, method, url, body] of cases) {
      const r = await api(t.app, method, url, body, bruno);
      assert.equal(r.status, 400, `${name}: ${r.raw}`);
      assert.deepEqual(r.body, { success: false, error: 'Pedido inválido.' }, name);
    }
    // The forms of the sandbox's and the checkout's pages have parsers of their own.
    for (const url of ['/sandbox/google', '/sandbox/checkout/00000000000000000000000000000000/pay']) {
      // Once the form is decoded, `a%00b` is "a", NUL, "b". The rest of the form is ordinary, and
      // the answer has to be the JSON envelope even though these routes serve pages.
      const r = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'state=a%00b&choice=new' });
      assert.equal(r.statusCode, 400, `${url}: ${r.body}`);
      assert.deepEqual(JSON.parse(r.body), { success: false, error: 'Pedido inválido.' }, url);
    }
    // A backslash followed by "u0000" is no NUL.
    const literal = await api(t.app, 'POST', '/api/push-token.php', { token: 'ExponentPushToken[a\\u0000]' }, bruno);
    assert.equal(literal.status, 200, literal.raw);
  });

  test('every answer says nosniff: successes, refusals before any route, errors and pages', async () => {
    // The rows are answered at different stages, from the Host check and the router through body
    // parsing to a route's own handler, so a header set in one place alone would be missing from
    // some of them.
    const cases: [string, InjectOptions, number][] = [
      ['a signed-in read', { method: 'GET', url: '/api/dashboard.php', headers: { authorization: `Bearer ${bruno}` } }, 200],
      ['no session', { method: 'GET', url: '/api/dashboard.php' }, 401],
      ['another host name', { method: 'GET', url: '/api/dashboard.php', headers: { host: 'molvera.example' } }, 421],
      ['an address the router cannot decode', { method: 'GET', url: '/api/dashboard.php%' }, 400],
      ['a body that is no JSON', { method: 'POST', url: '/api/login.php', headers: { 'content-type': 'application/json' }, payload: '{' }, 400],
      ['a NUL in the query', { method: 'GET', url: '/api/transferencia.php?q=%00', headers: { authorization: `Bearer ${bruno}` } }, 400],
      ['an unknown route', { method: 'GET', url: '/api/nothing.php' }, 404],
      ['a sandbox page', { method: 'GET', url: '/sandbox/mailbox' }, 200],
    ];
    for (const [name, request, status] of cases) {
      const r = await t.app.inject(request);
      // The status is checked first, which proves that the answer came from the stage the row is
      // meant to exercise before its header is looked at.
      assert.equal(r.statusCode, status, `${name}: ${r.body}`);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', name);
    }
  });
});

describe('sandbox pages', () => {
  test('the Google page shows a typed identity holding markup literally', async () => {
    // Each call starts a new sign-in and so gets its own `state`, then returns the page's HTML
    // with it. The state is encoded again because `searchParams.get` decodes it.
    const page = async () => {
      const start = await api(t.app, 'POST', '/api/google-start.php', {});
      const state = new URL(start.body.auth_url as string).searchParams.get('state')!;
      return { state, html: (await t.app.inject({ method: 'GET', url: `/sandbox/google?state=${encodeURIComponent(state)}` })).body };
    };
    const first = await page();
    // Submits the form as the page would, with markup in all three identity fields.
    // `URLSearchParams` encodes it for transport, so the server receives the characters unchanged.
    const typed = await t.app.inject({
      method: 'POST',
      url: '/sandbox/google',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        state: first.state,
        choice: 'new',
        email: '<script>alert(1)</script>@x.test',
        given_name: '<img src=x onerror=alert(2)>',
        family_name: '"><b>',
      }).toString(),
    });
    assert.equal(typed.statusCode, 302, typed.body);
    // Loads the page again under a new state; the identity typed a moment ago is now offered on
    // it, which is where unescaped markup would appear.
    const { html } = await page();
    assert.ok(html.includes('&#60;script&#62;alert(1)&#60;/script&#62;@x.test'), 'the address, escaped');
    // The page joins given and family name with a space, so the two fields are expected as one
    // text. The quote has to be escaped too, or `">` could close an attribute.
    assert.ok(html.includes('&#60;img src=x onerror=alert(2)&#62; &#34;&#62;&#60;b&#62;'), 'the name, escaped');
    // The checks above would still pass if the page held an escaped copy and a raw one; this rules
    // out the raw one.
    assert.doesNotMatch(html, /<script>alert|<img src=x/);
  });
});

describe('money', () => {
  test('amounts that are not plain numbers with at most 2 decimals are refused and move nothing', async () => {
    const d = await api(t.app, 'GET', '/dashboard.php', undefined, bruno);
    const eur = (d.body.accounts as { id: number; currency: string }[]).find((a) => a.currency === 'EUR')!.id;
    const ana = await t.db.selectFrom('users').select('id').where('email', '=', 'ana@molvera.test').executeTakeFirstOrThrow();
    // Joins the balances into one text instead of adding them up: a transfer between two accounts
    // leaves the sum unchanged, but not the list.
    const total = async () => (await t.db.selectFrom('accounts').select('balance').execute()).map((a) => a.balance).join(',');
    const before = await total();
    // The values pass through JSON first: the number `-0` is sent as 0, while the text '-0' keeps
    // its sign. `1e20` is too large, and 0.30000000000000004 and 5e-7 have more than two decimals.
    // Texts with exponents, hexadecimal, separators or a plus sign are refused rather than
    // converted, as are booleans, arrays and objects.
    for (const amount of [1e20, -0, '-0', '1e3', 'NaN', 'Infinity', '0x10', '12,345.67', '+5', 0.30000000000000004, 5e-7, true, [1], { v: 1 }]) {
      // Recipient and account are both real, so the amount is the one thing wrong with the
      // request.
      const r = await api(t.app, 'POST', '/transferencia.php', { recipient_id: ana.id, account_id: eur, amount }, bruno);
      assert.equal(r.status, 400, `${JSON.stringify(amount)}: ${r.raw}`);
      // Matching the message keeps a 400 given for some other reason from passing as a refused
      // amount.
      assert.match(r.body.error, /Valor inválido/);
    }
    assert.equal(await total(), before);
  });

  test('no credit lands in an account whose owner deleted it meanwhile', async () => {
    // The transfer checks its recipient before its transaction; a deletion committing in between
    // must not leave the money in an account nobody can reach any more.
    const accountsOf = (email: string) =>
      t.db
        .selectFrom('accounts')
        .innerJoin('users', 'users.id', 'accounts.user_id')
        .select(['accounts.id', 'accounts.currency'])
        .where('users.email', '=', email)
        .where('accounts.currency', '=', 'EUR')
        .executeTakeFirstOrThrow();
    const from = await accountsOf(BRUNO.email);
    // The id is read while the account is still in use, as a transfer that has already checked its
    // recipient would hold it. The deletion follows, and the id is then used as if nothing had
    // happened.
    const to = await accountsOf(CARLA.email);
    const carla = (await signIn(t.app, CARLA.email, CARLA.pin)).token;
    const deleted = await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: CARLA.pin }, carla);
    assert.equal(deleted.status, 200, deleted.raw);

    // Reads both sides of the transfer, so a debit that stayed without its credit would be noticed
    // as well as a credit that landed.
    const balances = () => t.db.selectFrom('accounts').select(['id', 'balance']).where('id', 'in', [from.id, to.id]).orderBy('id').execute();
    const before = await balances();
    // Calls `moveMoney` directly, because the endpoint would refuse the deleted recipient earlier
    // and the check inside the movement would not be reached. The postings add up to zero (-100
    // and +100), so the amounts give no reason to refuse; the error has to carry status 404.
    await assert.rejects(
      moveMoney(t.db, {
        kind: 'transfer',
        memo: 'late transfer',
        postings: [
          { accountId: from.id, amount: -100 },
          { accountId: to.id, amount: 100 },
        ],
      }),
      (err: Error & { status?: number }) => err.status === 404,
    );
    assert.deepEqual(await balances(), before);
  });

  test('money arriving while its receiver deletes the account (QR, card, bank transfer) is refused, never a fault', async () => {
    // The deletion holds its accounts while it checks the PIN; a payment that took its request (or
    // the user) first and then waited for those accounts used to deadlock with it on PostgreSQL.
    const person = async (name: string) => {
      // The address is built from the name, which is why the bank transfer further down can write
      // `transfere@sem-codigo.molvera.test` out in full. The PIN set here is the one `deleting`
      // sends.
      const email = `${name}@sem-codigo.molvera.test`;
      const body = { action: 'register', email, country: 'PT', phone: '912 345 678', firstName: 'Teste', lastName: name, pin: '135790', pin_conf: '135790' };
      const r = await api(t.app, 'POST', '/register.php', body);
      assert.equal(r.status, 200, r.raw);
      return r.body.token as string;
    };
    // Looks the account up through the API with the person's own token; its id is needed to create
    // the payment request.
    const eurOf = async (token: string) => {
      const d = await api(t.app, 'GET', '/dashboard.php', undefined, token);
      return (d.body.accounts as { id: number; currency: string }[]).find((a) => a.currency === 'EUR')!.id;
    };
    const deleting = (token: string) => api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '135790' }, token);
    // Starts the payment about 5 ms after the deletion, so that the two overlap with the deletion
    // ahead. It is a head start and no guarantee of who wins, so the checks accept both outcomes.
    const soon = <T>(fn: () => Promise<T>) => new Promise<T>((resolve, reject) => setTimeout(() => fn().then(resolve, reject), 5));
    // Either may win the race (the PIN is checked before the deletion's transaction opens), but
    // the loser is refused: a deletion refused for the money that arrived, or money refused.
    const deletionLost = (gone: { status: number; body: Record<string, unknown> }) => {
      if (gone.status === 200) return false;
      assert.equal(gone.status, 409, JSON.stringify(gone.body));
      assert.equal(gone.body.can_delete, false);
      return true;
    };

    // Each race registers a new person, since the one before may no longer exist. The payment
    // request is created before the race, so the confirmation alone competes with the deletion.
    const receiver = await person('recebe');
    const request = await api(t.app, 'POST', '/pagamento-qr.php', { amount: 1, account_id: await eurOf(receiver) }, receiver);
    assert.equal(request.status, 200, request.raw);
    // The receiver deletes the account while Bruno confirms the payment to it. `Promise.all` keeps
    // the order of its entries, so `gone` is the deletion whichever finishes first.
    const [gone, paid] = await Promise.all([
      deleting(receiver),
      soon(() => api(t.app, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: request.body.payment.payment_code }, bruno)),
    ]);
    // If the deletion was refused, the payment must have gone through. If the account is gone, 409
    // or 410 are both proper refusals, depending on how far the confirmation had come.
    if (deletionLost(gone)) assert.equal(paid.status, 200, paid.raw);
    else assert.ok(paid.status === 409 || paid.status === 410, `QR confirmation: ${paid.status} ${paid.raw}`);

    const depositor = await person('deposita');
    const deposit = await api(t.app, 'POST', '/adicionar-dinheiro.php', { valor: 20 }, depositor);
    assert.equal(deposit.status, 200, deposit.raw);
    // The checkout form posts to the page's own path followed by `/pay`; the origin is dropped
    // because `inject` takes a path.
    const pay = `${new URL(deposit.body.checkout_url).pathname}/pay`;
    const [closed, card] = await Promise.all([
      deleting(depositor),
      soon(() =>
        t.app.inject({
          method: 'POST',
          url: pay,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'card_number=4242424242424242&expiry=12%2F40&cvc=123',
        }),
      ),
    ]);
    // The checkout is a web page, so its statuses read differently from the API's: a redirect
    // (303) means paid, and a 200 means that a page was shown instead.
    if (deletionLost(closed)) assert.equal(card.statusCode, 303, card.body);
    else {
      // Since 200 says nothing about a refusal by itself, the text on the page has to confirm that
      // the payment was cancelled.
      assert.equal(card.statusCode, 200, card.body);
      assert.match(card.body, /Pagamento cancelado/);
    }

    // The bank transfer finds its receiver by e-mail address and not by a request made earlier, so
    // the deletion can remove the very user it is looking up.
    const holder = await person('transfere');
    const [left, wired] = await Promise.all([
      deleting(holder),
      soon(() =>
        api(t.app, 'POST', '/sandbox/operator/iban-deposit', { email: 'transfere@sem-codigo.molvera.test', amount: 10, sender_name: 'Banco', sender_bic: 'ABCDPTPL' }),
      ),
    ]);
    // The refusal is 400 or 404 here, not 409 or 410, because no payment request exists whose
    // state could conflict or expire.
    if (deletionLost(left)) assert.equal(wired.status, 200, wired.raw);
    else assert.ok(wired.status === 400 || wired.status === 404, `bank transfer: ${wired.status} ${wired.raw}`);
  });
});
