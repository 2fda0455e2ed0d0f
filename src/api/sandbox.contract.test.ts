// The app's call catalogue against the real sandbox backend, started from server/ on a free port
// with a fresh SQLite folder. Every record a screen reads is checked member by member against the
// table of shapes below (names and JSON types, not values), and every money movement is checked
// on both sides through the balances the dashboard shows. The tests run in order and share the
// sandbox: each block leaves the state the next one starts from.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseBackendDateTime } from '@/lib/dates';
import { qrImageUrl } from '@/lib/links';
import { memory } from '@/test/memoryPlatform';

import { ApiError, newIdempotencyKey } from './client';
import * as identity from './identity';
import { settings } from './settings';
import { clearToken, getToken, setToken } from './token';
import * as wallet from './wallet';

// These calls are hoisted above the imports, so each factory loads its fake itself instead of
// using an imported name. The token store and the device id then work in plain Node.
jest.mock('@/platform/secureStore', () => ({ secureStore: jest.requireActual('@/test/memoryPlatform').memorySecureStore }));
jest.mock('@/platform/deviceId', () => ({ deviceId: jest.requireActual('@/test/memoryPlatform').memoryDeviceId }));

// The limit covers tests and hooks alike; the start-up hook passes its own longer one, because
// waiting for the sandbox may alone take 30 seconds.
jest.setTimeout(20_000);

// ---- Shapes: what the screens read, by JSON type ----

type Check = (value: unknown, at: string, problems: string[]) => void;

/**
 * Checks the layout, not the calendar: a month of 13 would still match. The fixed width with the
 * year first is also what lets the history tests compare dates as plain text.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Builds a leaf check. A mismatch is added to the shared `problems` list instead of thrown, so one
 * failing test reports all the wrong members of a record together. An empty `at` stands for the
 * value passed in at the top, which the message calls "record".
 */
function kind(name: string, test: (v: unknown) => boolean): Check {
  return (v, at, problems) => {
    if (!test(v)) problems.push(`${at || 'record'}: expected ${name}, got ${JSON.stringify(v)}`);
  };
}

/**
 * Accepts the empty string, unlike `filled`, which also rejects text made of blanks.
 */
const text = kind('text', (v) => typeof v === 'string');
const filled = kind('non-empty text', (v) => typeof v === 'string' && v.trim() !== '');
/**
 * Stricter than `amount`: a numeric text such as "24.5" is a mismatch here. It is used where the
 * tests and screens calculate with the value directly.
 */
const number = kind('number', (v) => typeof v === 'number' && Number.isFinite(v));
const bool = kind('boolean', (v) => typeof v === 'boolean');
/** Amounts arrive as numbers or numeric texts; screens convert them. */
const amount = kind('number or numeric text', (v) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)),
);
/**
 * Either JSON type is accepted, so the tests below compare ids through `String()` where the two
 * sides could come from different answers.
 */
const id = kind('id (number or text)', (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''));
const dateTime = kind('"YYYY-MM-DD HH:MM:SS"', (v) => typeof v === 'string' && DATE_TIME.test(v));
const currency = kind('"EUR", "STD" or "USD"', (v) => v === 'EUR' || v === 'STD' || v === 'USD');
const url = kind('absolute address', (v) => typeof v === 'string' && /^https?:\/\/[^/]+\//.test(v));
/**
 * `includes` does not convert types, so the number 1 would not match the text "1". The message is
 * built from the values: `oneOf('in', 'out')` reports that it expected "in" or "out".
 */
const oneOf = (...values: unknown[]) => kind(values.map((x) => JSON.stringify(x)).join(' or '), (v) => values.includes(v));

/** Absent or null is fine; otherwise it must match. */
const nullable =
  (check: Check): Check =>
  (v, at, problems) => {
    // An absent member reaches this point as undefined, so the test covers both a missing key and
    // an explicit null.
    if (v !== null && v !== undefined) check(v, at, problems);
  };

/**
 * Checks the list itself and then its elements. With the default `min` of 0 an empty list passes
 * without any element being looked at, so calls that are known to have rows pass a minimum to make
 * sure the element shape is really tested.
 */
function list(element: Check, min = 0): Check {
  return (v, at, problems) => {
    // Stops here, since a value that is not a list has no elements to walk. `void` turns the
    // result of `push` into the undefined that a `Check` returns.
    if (!Array.isArray(v)) return void problems.push(`${at || 'record'}: expected a list, got ${JSON.stringify(v)}`);
    if (v.length < min) problems.push(`${at}: expected at least ${min} elements, got ${v.length}`);
    // The index goes into the path, so a fault in the second account reads `accounts[1].balance`.
    v.forEach((e, i) => element(e, `${at}[${i}]`, problems));
  };
}

/**
 * Checks the named members and ignores extra ones, so the backend may add members without breaking
 * the table. A missing member is passed to its check as undefined and fails there unless that
 * check is wrapped in `nullable`.
 */
function record(members: Record<string, Check>): Check {
  return (v, at, problems) => {
    // Null and lists also have `typeof` "object", so both are ruled out by hand before members are
    // read.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      return void problems.push(`${at || 'record'}: expected an object, got ${JSON.stringify(v)}`);
    }
    // The path grows by one name per level, and the dot is left out at the top: `meta` inside the
    // first account becomes `accounts[0].meta`.
    for (const [key, check] of Object.entries(members)) check((v as Record<string, unknown>)[key], at ? `${at}.${key}` : key, problems);
  };
}

/**
 * `phone`, `address` and `photo_url` may be empty but not null or absent, whereas the `filled`
 * members must hold visible text. The same shape serves sign-in, registration, the dashboard and
 * the profile, so a change here affects all four.
 */
const user = record({
  id,
  name: filled,
  email: filled,
  phone: text,
  address: text,
  photo_url: text,
  username: filled,
  status: filled,
  created_at: dateTime,
});
const account = record({ id, currency, balance: amount, meta: record({ symbol: filled, flag: filled }) });
const transaction = record({
  id,
  type: oneOf('in', 'out'),
  status: filled,
  description: text,
  created_at: dateTime,
  amount,
  currency,
});
const verification = record({ status: oneOf('pending', 'approved', 'rejected', 'draft'), rejection_reason: nullable(text) });
const userSummary = record({ id, name: filled, username: text, photo_url: text });
/**
 * One shape covers a request from creation to payment. `payer_name` and `paid_at` are nullable
 * because an open request has neither yet; the test on paid requests checks separately that both
 * are set.
 */
const paymentRequest = record({
  id,
  payment_code: filled,
  amount,
  currency,
  receiver_id: id,
  receiver_name: filled,
  receiver_username: text,
  payer_name: nullable(text),
  status: oneOf('pending', 'waiting', 'completed', 'cancelled', 'expired'),
  created_at: dateTime,
  expires_at: dateTime,
  paid_at: nullable(dateTime),
});
/**
 * `data_conclusao` is nullable because the creator gets this record before an agent has paid it
 * out. `estado` is left open here; the tests below pin it to "pendente" and later "concluido".
 */
const reference = record({
  id,
  codigo_referencia: kind('"REF-XXXXXX-XXX"', (v) => typeof v === 'string' && /^REF-[A-Z0-9]{6}-[A-Z0-9]{3}$/.test(v)),
  nome_destinatario: filled,
  valor: amount,
  currency,
  data_criacao: dateTime,
  estado: filled,
  criador_nome: filled,
  data_conclusao: nullable(dateTime),
});
const deposit = record({
  id,
  amount,
  currency,
  created_at: dateTime,
  description: nullable(text),
  sender_name: nullable(text),
  status: filled,
  sender_bic: nullable(text),
  received_iban: nullable(text),
});

/** Call → the record it yields, as the screens read it. */
const shapes = {
  login: user,
  registerAccount: user,
  getDashboard: record({
    user,
    accounts: list(account, 3),
    recentTransactions: list(transaction),
    verification: nullable(verification),
  }),
  getProfile: record({
    user,
    stats: record({ total_accounts: amount, total_transactions: amount, years: amount }),
  }),
  getVerificationStatus: nullable(verification),
  getAllTransactions: list(transaction, 1),
  getTransactionDetails: record({
    transaction,
    iban_info: nullable(record({ sender_name: text, sender_bic: text, received_iban: text })),
  }),
  getTransferData: record({ accounts: list(account, 1), recent_friends: list(userSummary) }),
  searchUsers: list(userSummary),
  sendTransfer: record({ amount, currency, recipient_name: filled }),
  getExchangeData: record({ accounts: list(account, 2), taxa_app: number, taxa_mercado: number }),
  getPaymentAccounts: list(account, 1),
  createPaymentRequest: paymentRequest,
  lookupPayment: record({ payment: paymentRequest, payer_account: account }),
  getPaymentsData: record({ payments: list(paymentRequest, 1), verification_approved: bool, user_id: id }),
  getWithdrawalData: record({
    eur_account: nullable(account),
    kyc_approved: bool,
    whatsapp_number: filled,
    user_name: filled,
    saved_bank_data: nullable(record({ account_holder_name: text, iban: text, bank_name: text })),
  }),
  requestWithdrawal: record({ amount_to_receive: amount, type: filled }),
  getReferenceData: record({ accounts: list(account, 1), referencias: list(reference) }),
  createReference: reference,
  getAgentData: record({ agent_accounts: list(account), historico: list(reference) }),
  searchReference: reference,
  confirmWithdrawalReference: record({ valor: amount, currency, nome_destinatario: filled }),
  getAccountData: record({
    has_iban: bool,
    iban: nullable(record({ iban: filled, bic: text, account_holder: filled, bank_name: text, currency })),
    eur_balance: number,
    deposits: list(deposit),
  }),
  getDepositDetails: deposit,
  createDeposit: record({ checkout_url: url }),
} satisfies Record<string, Check>;

/**
 * Runs one row of the table and puts the call's name before each fault, for example "login: email:
 * expected non-empty text, got null". An empty list means that the value fits.
 */
function problems(call: keyof typeof shapes, value: unknown): string[] {
  const found: string[] = [];
  shapes[call](value, '', found);
  return found.map((p) => `${call}: ${p}`);
}

/** The value, once its shape has been checked against the call's row of the table. */
function shaped<T>(call: keyof typeof shapes, value: T): T {
  expect(problems(call, value)).toEqual([]);
  return value;
}

// ---- The sandbox process ----

const serverDir = path.resolve(__dirname, '../../server');
/**
 * State of the sandbox run, filled by the start-up hook and read by the helpers and the final
 * hook. It stays undefined until the process has been spawned.
 */
let child: ChildProcess | undefined;
/**
 * Empty until the folder exists, which is how the final hook knows whether there is something to
 * delete.
 */
let dataDir = '';
let origin = '';
/**
 * Collects stdout and stderr together, so that a failed start can quote what the sandbox printed.
 */
let output = '';
/**
 * Does nothing until the API address has been swapped, so the final hook can call it even when
 * start-up failed earlier.
 */
let restoreApi = () => {};

/**
 * Lets the operating system choose by listening on port 0, reads the number it gave, and releases
 * it for the sandbox. An error while listening rejects the promise instead of leaving the hook
 * waiting.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // `address()` may also be a text (for a pipe) or null, so the port is read after narrowing
      // to the object form.
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves from the close callback, because the port must be free again before the sandbox
      // tries to listen on it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls about ten times a second until the mailbox address answers with a success status. A
 * refused connection and an error status both lead to another round. An early exit ends the wait
 * at once, and passing the deadline raises an error; both messages carry the sandbox's output.
 */
async function waitUntilAnswering(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    // `exitCode` is null while the process runs. If `child` was not set, the optional chain gives
    // undefined, which also differs from null and stops the wait.
    if (child?.exitCode !== null) throw new Error(`sandbox exited early:\n${output}`);
    try {
      const r = await fetch(`${origin}/sandbox/mailbox.json?to=probe%40molvera.test`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`sandbox did not answer in time:\n${output}`);
}

// The order matters: the port and folder go into the environment, the process starts with that
// environment, and the API address is swapped after the sandbox has answered. A failed start
// therefore leaves the setting as it was.
beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'molvera-contract-'));
  origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA_DIR: dataDir };
  // `env` is a copy, so these deletions do not touch the test process. They keep values from the
  // shell that runs the tests out of the sandbox, which should depend on the port and folder given
  // above.
  delete env.DATABASE_URL;
  delete env.SANDBOX_WEB_DIR;
  delete env.SANDBOX_PUBLIC_URL;
  delete env.SANDBOX_PAYMENT_RETURN_URL;
  // Its own process group, so that afterAll ends it with everything it started.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Both pipes have to be read while the process runs: besides feeding `output`, this keeps a full
  // pipe from blocking the sandbox when it prints a lot.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // The 30 seconds are shorter than this hook's limit of 40, so a slow start fails with the
  // message that quotes the output and not with Jest's own time-out.
  await waitUntilAnswering(Date.now() + 30_000);
  const previous = settings.API_BASE_URL;
  settings.API_BASE_URL = `${origin}/api`;
  restoreApi = () => {
    settings.API_BASE_URL = previous;
  };
}, 40_000);

// Undoes start-up in reverse: settings first, then the process, then its folder. Each step is
// guarded by its own state, so it also works after a start that stopped halfway.
afterAll(async () => {
  restoreApi();
  // A local constant keeps TypeScript's narrowing valid inside the callback and after the awaits,
  // which the outer `let` would lose.
  const running = child;
  if (running?.pid && running.exitCode === null) {
    // The listener is attached before the signal is sent; added afterwards, it could miss the exit
    // and the full five seconds would be spent waiting.
    const exited = new Promise((r) => running.once('exit', r));
    try {
      // A negative id addresses the whole process group. That works because `detached` made the
      // child the leader of its own group.
      process.kill(-running.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Gives the group up to five seconds to end by itself. Whichever comes first settles the race.
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
    // When the exit wins, the pending timer would otherwise keep the test process alive until it
    // fires.
    clearTimeout(timer);
    // A process ended by the signal itself also keeps a null `exitCode`, so this branch can run
    // for a group that has already gone. The call then throws, and the catch below absorbs it.
    if (running.exitCode === null) {
      try {
        process.kill(-running.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  // Comes last, because a running sandbox could still be using files in the folder.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// ---- Helpers: mailbox, sign-in, balances ----

interface Mail {
  id: number;
  code: string | null;
}

/**
 * The address is encoded because it becomes part of a query. An answer without `messages` counts
 * as an empty mailbox.
 */
async function mails(email: string): Promise<Mail[]> {
  const r = await fetch(`${origin}/sandbox/mailbox.json?to=${encodeURIComponent(email)}`);
  const body = (await r.json()) as { messages?: Mail[] };
  return body.messages ?? [];
}

/** The code of the newest mail to the address. */
async function latestCode(email: string): Promise<string> {
  // Relies on the mailbox listing the newest message first. Several flows send to the same address
  // during the run, so taking any other entry could yield a code that belongs to an earlier
  // challenge.
  const newest = (await mails(email))[0];
  if (!newest?.code) throw new Error(`no code in the mailbox of ${email}`);
  return newest.code;
}

/** The proof of the e-mail code step; "" when the address needs no code. */
async function loginProof(email: string): Promise<string> {
  // Walks the code step as far as needed: send, read the code from the mailbox, verify. A missing
  // challenge or proof turns into an empty text and is left for the backend to refuse, so the
  // failure shows up at the next call.
  const sent = await identity.sendLoginCode(email);
  if (sent.skipped) return '';
  return (await identity.verifyLoginCode(sent.challenge ?? '', await latestCode(email))) ?? '';
}

/**
 * Tokens by e-mail address, so that tests can switch users without signing in again. Entries are
 * not removed when a token ends: the PIN reset and sign-out tests use the old ones to show that
 * the backend now refuses them.
 */
const tokens: Record<string, string> = {};

/** Signs in the way the login screen does and keeps the token under the address. */
async function signIn(email: string, pin: string) {
  // The argument is evaluated first, so the whole code step is done before `login` is sent.
  // `login` puts the new token into the store, where the next line picks it up.
  const signedIn = await identity.login(email, pin, await loginProof(email));
  const token = await getToken();
  if (!token) throw new Error(`no token stored after signing in ${email}`);
  tokens[email] = token;
  return signedIn;
}

/** Makes the next calls go out with that user's token. */
async function as(email: string): Promise<void> {
  // Switching users is nothing more than replacing the stored token, because `apiRequest` reads it
  // again for every call. The choice lasts until something else sets or clears the token, so a
  // test has to name its user after any helper that switched.
  const token = tokens[email];
  if (!token) throw new Error(`${email} is not signed in`);
  await setToken(token);
}

/**
 * Balances are compared as whole cents, since decimal amounts are not exact in floating point:
 * "4.35" times 100 gives 434.99999999999994, which rounds to 435. Numeric text is converted too,
 * and undefined gives NaN, which fails a comparison with a real amount.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

const PUSH = { ana: 'ExponentPushToken[contract-ana]', bruno: 'ExponentPushToken[contract-bruno]' };

/** The push messages written for the user, newest first: the device token and the data `type` the app routes by. */
async function pushes(email: string): Promise<{ token: string | null; type: unknown }[]> {
  // Read from the sandbox directly and not through the app's client, so the stored token plays no
  // part and the current user stays the same.
  const r = await fetch(`${origin}/sandbox/push.json?to=${encodeURIComponent(email)}`);
  const body = (await r.json()) as { messages: { token: string | null; data?: { type?: unknown } }[] };
  return body.messages.map((m) => ({ token: m.token, type: m.data?.type }));
}

/** The balances the dashboard shows, in cents by currency. */
async function balances(email: string): Promise<Record<string, number>> {
  // Side effect to keep in mind: the given user stays signed in afterwards. That is why tests call
  // `as` again once they have read another user's balances.
  await as(email);
  const d = await identity.getDashboard();
  // Yields, for example, `{ EUR: 1050, STD: 0, USD: 0 }`. Two accounts in one currency would
  // overwrite each other, so this suits users with one account per currency.
  return Object.fromEntries((d.accounts ?? []).map((a) => [a.currency ?? '?', cents(a.balance)]));
}

/**
 * Turns an expected failure into a value, so a test can look at its status, message and payload.
 * Errors of other kinds are passed on, which keeps a programming mistake from counting as a
 * refusal.
 */
async function refusal(call: () => Promise<unknown>): Promise<ApiError> {
  try {
    await call();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when the call succeeded. It stands outside the `try`, so the catch above cannot take
  // it for an answer from the backend.
  throw new Error('the call was not refused');
}

const ANA = 'ana@molvera.test';
const BRUNO = 'bruno@molvera.test';
const CARLA = 'carla@molvera.test';
const AGENT = 'agente@molvera.test';
/**
 * Not known to the sandbox at the start: the registration block creates this user, the profile and
 * reset tests change the PIN twice, and the last block deletes the account.
 */
const NEW_USER = 'novo.contrato@molvera.test';
/** A valid Portuguese IBAN (mod-97 checks out). */
const BANK_IBAN = 'PT50000201231234567890154';
/** 1x1 PNG. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Runs after the start-up hook, since hooks of one level run in the order they are written. It
// runs once and not before each test, because the stored token has to survive from one step to the
// next.
beforeAll(() => {
  memory.reset();
});

// ---- Identity ----

describe('sign-in', () => {
  it('by e-mail code and PIN yields the user record and stores a token', async () => {
    const sent = await identity.sendLoginCode(ANA);
    expect(sent).toEqual({ skipped: false, challenge: expect.any(String), emailHint: expect.any(String), resendIn: expect.any(Number) });
    // Narrows the union for TypeScript; the assertion above has already failed if the code step
    // was skipped.
    if (sent.skipped) return;
    expect(sent.emailHint).not.toBe(ANA);
    const proof = await identity.verifyLoginCode(sent.challenge ?? '', await latestCode(ANA));
    expect(proof).toEqual(expect.any(String));
    const signedIn = await identity.login(ANA, '123456', proof ?? '');
    // Stored by hand because this test walks through the steps itself instead of using `signIn`.
    // Later blocks depend on the entry whenever they call `as(ANA)`.
    tokens[ANA] = (await getToken()) ?? '';
    expect(tokens[ANA]).not.toBe('');
    shaped('login', signedIn);
    expect(signedIn?.email).toBe(ANA);
  });

  it('for an address that needs no code: skipped, then the PIN with an empty proof', async () => {
    expect(await identity.sendLoginCode('semcodigo@molvera.test')).toEqual({ skipped: true });
    shaped('login', await identity.login('semcodigo@molvera.test', '654321', ''));
  });

  // The code entry locks its resend link for wait_seconds.
  it.each<[string, () => Promise<unknown>]>([
    [
      'sign-in',
      async () => {
        // The resend follows the first send immediately, which places it inside the wait window.
        // The empty text for a skipped step serves the type, as this user is expected to need a
        // code.
        const sent = await identity.sendLoginCode(BRUNO);
        return identity.resendLoginCode(sent.skipped ? '' : (sent.challenge ?? ''));
      },
    ],
    [
      'PIN reset',
      async () => identity.resendResetCode((await identity.sendResetCode(BRUNO)).challenge ?? ''),
    ],
  ])('a %s code resent inside the wait window is refused with wait_seconds', async (_flow, resend) => {
    const e = await refusal(resend);
    expect(e.message).not.toBe('');
    expect(e.payload?.wait_seconds).toEqual(expect.any(Number));
    expect(e.payload?.wait_seconds as number).toBeGreaterThan(0);
  });

  // What the login screen acts on when a PIN sign-in fails.
  it.each<[string, () => Promise<unknown>, number | undefined, Record<string, unknown>]>([
    ['without a proof where a code is needed', () => identity.login(CARLA, '345678', ''), undefined, { needs_code: true }],
    [
      'on a blocked account with 403',
      async () => identity.login('bloqueado@molvera.test', '567890', await loginProof('bloqueado@molvera.test')),
      403,
      {},
    ],
  ])('refuses %s', async (_case, call, status, payload) => {
    const e = await refusal(call);
    expect(e.message).not.toBe('');
    // An undefined status means that the case makes no claim about it; the missing-proof case is
    // recognised by its payload alone.
    if (status !== undefined) expect(e.status).toBe(status);
    // A partial match: with an empty `payload`, as in the blocked-account case, it demands no more
    // than `success: false`.
    expect(e.payload).toMatchObject({ success: false, ...payload });
  });

  it('counts wrong PINs and then answers wait_seconds', async () => {
    // The number of tries allowed is not fixed here. The loop ends at the first refusal that
    // carries a positive wait, and the test fails if eight wrong PINs bring none. No later test
    // signs in with this address, so the wait it leaves behind disturbs nothing.
    const waits: number[] = [];
    for (let i = 0; i < 8 && waits.length === 0; i++) {
      const e = await refusal(() => identity.login('semcodigo@molvera.test', '000000', ''));
      expect(e.message).not.toBe('');
      const wait = e.payload?.wait_seconds;
      if (typeof wait === 'number' && wait > 0) waits.push(wait);
    }
    expect(waits).toHaveLength(1);
  });

  it('a proof stays good for another PIN try after a wrong PIN', async () => {
    const proof = await loginProof(BRUNO);
    const wrong = await refusal(() => identity.login(BRUNO, '999999', proof));
    // Accepts both an absent member and false: either tells the app that it may ask for the PIN
    // again without a new code.
    expect(wrong.payload?.needs_code).not.toBe(true);
    shaped('login', await identity.login(BRUNO, '234567', proof));
  });

  it('the other seeded users sign in', async () => {
    // Fills `tokens` for these two users. The wallet blocks call `as(BRUNO)` and `as(AGENT)` and
    // would throw without this step.
    const bruno = await signIn(BRUNO, '234567');
    const agent = await signIn(AGENT, '456789');
    shaped('login', bruno);
    shaped('login', agent);
  });
});

describe('registration, profile and PIN reset of a new user', () => {
  // Kept for the whole block: the registration test obtains it, and the refusal cases after it
  // send it again.
  let proof = '';

  it('tells a registered address from a new one', async () => {
    expect(await identity.checkEmailExists(ANA)).toBe(true);
    expect(await identity.checkEmailExists(NEW_USER)).toBe(false);
  });

  it('sends a code, verifies it and creates the account with three empty accounts', async () => {
    // Starts from an empty store, so the token read after registration must have come from that
    // answer.
    await clearToken();
    const sent = await identity.sendRegisterCode(NEW_USER);
    expect(sent).toEqual({ skipped: false, resendIn: expect.any(Number) });
    proof = (await identity.verifyRegisterCode(NEW_USER, await latestCode(NEW_USER))) ?? '';
    expect(proof).not.toBe('');
    const created = await identity.registerAccount({
      email: NEW_USER,
      country: 'PT',
      phone: '935 111 222',
      firstName: 'Nuno',
      lastName: 'Contrato',
      pin: '112233',
      pinConf: '112233',
      proof,
    });
    tokens[NEW_USER] = (await getToken()) ?? '';
    shaped('registerAccount', created);
    expect(created).toMatchObject({ email: NEW_USER, name: 'Nuno Contrato' });
    // The exact comparison also proves that there is no fourth currency and that one of the three
    // is not missing.
    expect(await balances(NEW_USER)).toEqual({ EUR: 0, STD: 0, USD: 0 });
  });

  // The registration screen goes back to the step the backend names in `field`.
  it.each<[string, Partial<Parameters<typeof identity.registerAccount>[0]>, string]>([
    ['an address already registered', { email: ANA }, 'email'],
    ['a phone with too few digits', { phone: '935 111' }, 'phone'],
    ['a one-letter first name', { firstName: 'N' }, 'name'],
    ['a PIN that differs from its confirmation', { pinConf: '332211' }, 'pin'],
  ])('refuses %s and names the field', async (_case, change, field) => {
    // The input is complete apart from `change`, which is spread last and replaces one member, so
    // that member is what the backend should name. The proof was issued for `NEW_USER`, not for
    // this address; the cases therefore expect the faulty field to be reported in spite of it.
    const e = await refusal(() =>
      identity.registerAccount({
        email: 'outro.contrato@molvera.test',
        country: 'PT',
        phone: '935 333 444',
        firstName: 'Outro',
        lastName: 'Contrato',
        pin: '112233',
        pinConf: '112233',
        proof,
        ...change,
      }),
    );
    expect(e.message).not.toBe('');
    expect(e.payload?.field).toBe(field);
  });

  it('reads the profile, updates it and changes the PIN', async () => {
    await as(NEW_USER);
    const profile = shaped('getProfile', await identity.getProfile());
    // A partial match, because the country was sent separately and the stored number may have a
    // prefix in front of the digits that were typed.
    expect(profile.user).toMatchObject({ email: NEW_USER, phone: expect.stringContaining('935 111 222') });
    await identity.updateProfile({ name: 'Nuno Contrato', email: NEW_USER, phone: '+351 935 111 222', address: 'Rua <b>1</b>' });
    // The markup has to come back exactly as it was sent, neither escaped nor stripped.
    expect((await identity.getProfile()).user?.address).toBe('Rua <b>1</b>');
    // From here the PIN is 445566, and the reset test below changes it to 778899. Moving or
    // skipping one of these tests breaks the sign-ins after it.
    await identity.changePin({ current_pin: '112233', new_pin: '445566', confirm_pin: '445566' });
    shaped('login', await signIn(NEW_USER, '445566'));
  });

  it('uploads a profile photo, served back at an absolute address', async () => {
    await as(NEW_USER);
    await identity.uploadProfilePhoto(PNG);
    const photo = (await identity.getProfile()).user?.photo_url ?? '';
    expect(photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // A plain fetch without the bearer header, the way an image element would load the picture.
    const r = await fetch(photo);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^image\/png/);
  });

  it('resets the PIN by e-mail code, ending the sessions that were open', async () => {
    const sent = await identity.sendResetCode(NEW_USER);
    expect(sent).toEqual({ challenge: expect.any(String), emailHint: expect.any(String), resendIn: expect.any(Number) });
    const resetProof = (await identity.verifyResetCode(sent.challenge ?? '', await latestCode(NEW_USER))) ?? '';
    expect(resetProof).not.toBe('');
    await identity.resetPin({ email: NEW_USER, proof: resetProof, pin: '778899', pinConf: '778899' });
    // `tokens` still holds the token from before the reset, so this sends the old session on
    // purpose. The 401 shows that the reset ended it.
    await as(NEW_USER);
    expect((await refusal(() => identity.getDashboard())).status).toBe(401);
    await refusal(() => identity.login(NEW_USER, '445566', ''));
    // Replaces the dead entry in `tokens`; the deletion test at the end of the file needs the new
    // one.
    shaped('login', await signIn(NEW_USER, '778899'));
  });

  it('a used reset proof is refused with needs_code', async () => {
    const sent = await identity.sendResetCode(CARLA);
    const p = (await identity.verifyResetCode(sent.challenge ?? '', await latestCode(CARLA))) ?? '';
    // Sets the PIN this user already has, so spending the proof leaves the sign-in unchanged for
    // the blocks that follow.
    await identity.resetPin({ email: CARLA, proof: p, pin: '345678', pinConf: '345678' });
    const e = await refusal(() => identity.resetPin({ email: CARLA, proof: p, pin: '345678', pinConf: '345678' }));
    expect(e.payload?.needs_code).toBe(true);
  });
});

describe('Google sign-in through the sandbox page', () => {
  /** Chooses an identity on the sandbox page and yields the return address's query. */
  async function choose(authUrl: string, email: string, given: string): Promise<URLSearchParams> {
    // The `state` in the authorisation address ties the choice on the page to the sign-in that was
    // started, so it has to be posted back unchanged.
    const state = new URL(authUrl).searchParams.get('state') ?? '';
    // The answer redirects to the app's own scheme, which `fetch` cannot follow. With `manual` the
    // redirect is handed over as it is, and its `location` can be read.
    const r = await fetch(`${origin}/sandbox/google`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, choice: 'new', email, given_name: given, family_name: '' }).toString(),
    });
    const location = r.headers.get('location') ?? '';
    expect(location).toMatch(/^molvera:\/\/google\?/);
    return new URL(location).searchParams;
  }

  async function start() {
    // With the store empty, a token found after the exchange can only come from the exchange
    // itself.
    await clearToken();
    const started = await identity.startGoogleLogin();
    expect(started).toEqual({ authUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/google\?/), verifier: expect.any(String) });
    return started;
  }

  it('an identity with an account signs in', async () => {
    const started = await start();
    const back = await choose(started.authUrl ?? '', ANA, 'Ana');
    expect(back.get('status')).toBe('ok');
    const result = await identity.exchangeGoogleTicket(back.get('ticket') ?? '', started.verifier ?? '');
    expect(result.status).toBe('login');
    if (result.status === 'login') shaped('login', result.user);
    expect(await getToken()).toEqual(expect.any(String));
  });

  it('an identity without an account yields the registration values, and its proof registers', async () => {
    const started = await start();
    const back = await choose(started.authUrl ?? '', 'helena@gmail.test', 'Helena');
    const result = await identity.exchangeGoogleTicket(back.get('ticket') ?? '', started.verifier ?? '');
    expect(result).toEqual({ status: 'register', proof: expect.any(String), email: 'helena@gmail.test', givenName: 'Helena', familyName: expect.any(String) });
    // Without an account there is no session yet: `exchangeGoogleTicket` keeps a token for the
    // status "login" alone, and `start` had cleared the store.
    expect(await getToken()).toBeUndefined();
    if (result.status !== 'register') return;
    const created = await identity.registerAccount({
      email: result.email ?? '',
      country: 'STP',
      phone: '998 7654',
      firstName: result.givenName,
      lastName: 'Simões',
      pin: '246810',
      pinConf: '246810',
      proof: result.proof ?? '',
    });
    shaped('registerAccount', created);
    expect(await getToken()).toEqual(expect.any(String));
  });

  it('a blocked account returns with status blocked and no ticket', async () => {
    const started = await start();
    const back = await choose(started.authUrl ?? '', 'bloqueado@molvera.test', 'Eduardo');
    expect(back.get('status')).toBe('blocked');
    expect(back.get('ticket')).toBeNull();
  });
});

describe('dashboard, verification and push', () => {
  it('the dashboard of the demo user', async () => {
    await as(ANA);
    const d = shaped('getDashboard', await identity.getDashboard());
    expect(d.accounts?.map((a) => a.currency)).toEqual(['EUR', 'STD', 'USD']);
    expect(d.verification?.status).toBe('approved');
    const dates = (d.recentTransactions ?? []).map((t) => t.created_at ?? '');
    expect(dates.length).toBeGreaterThanOrEqual(3);
    // Sorting as text is enough because the format orders by year first. The sorted and reversed
    // copy must equal the original, so the list has to be newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('a user who never submitted has no verification; submitting makes it pending', async () => {
    // The first sign-in kept for this user. The refused transfer and the withdrawal without
    // verification both rely on the token stored here.
    await signIn(CARLA, '345678');
    // `?? null` treats an absent member and an explicit null alike, since the dashboard shape
    // allows both.
    expect((await identity.getDashboard()).verification ?? null).toBeNull();
    expect(await identity.getVerificationStatus()).toBeNull();
    // Uploads both pictures and then finalises. The record stays pending for the rest of the run,
    // which the bank withdrawal test needs for its `kyc_approved: false`.
    await identity.submitVerification({ documentUri: PNG, faceUri: PNG });
    const v = shaped('getVerificationStatus', await identity.getVerificationStatus());
    expect(v?.status).toBe('pending');
  });

  it('push tokens registered for two users; a transfer notice reaches the recipient', async () => {
    await as(ANA);
    // Registration has to come before the money blocks: the notices checked near the end of the
    // file are picked out by these two device tokens.
    await identity.registerPushToken({ token: PUSH.ana, platform: 'android' });
    await as(BRUNO);
    await identity.registerPushToken({ token: PUSH.bruno, platform: 'android' });
    await as(ANA);
    const eur = (await wallet.getTransferData()).accounts?.find((a) => a.currency === 'EUR');
    const bruno = (await wallet.searchUsers('Bruno'))?.[0];
    await wallet.sendTransfer(newIdempotencyKey(), { recipient_id: bruno?.id ?? 0, account_id: eur?.id ?? 0, amount: 1 });
    expect((await pushes(BRUNO))[0]).toEqual({ token: PUSH.bruno, type: 'transfer_received' });
  });
});

// ---- Wallet ----

describe('history', () => {
  it('pages of 30, newest first, without overlap', async () => {
    await as(ANA);
    // Called without arguments on purpose: it must behave as the first page of 30, since the
    // explicit second page below is expected to continue it without repeating an id.
    const first = shaped('getAllTransactions', await wallet.getAllTransactions());
    expect(first).toHaveLength(30);
    const dates = (first ?? []).map((t) => t.created_at ?? '');
    expect([...dates].sort().reverse()).toEqual(dates);
    const second = shaped('getAllTransactions', await wallet.getAllTransactions(2, 30));
    const ids = new Set((first ?? []).map((t) => String(t.id)));
    expect((second ?? []).some((t) => ids.has(String(t.id)))).toBe(false);
  });

  it('details of an IBAN deposit carry the bank data; of a transfer none', async () => {
    await as(ANA);
    // Two pages give up to 60 rows to search, as the seeded deposit may lie behind the movements
    // made by this run.
    const all = [...((await wallet.getAllTransactions(1, 30)) ?? []), ...((await wallet.getAllTransactions(2, 30)) ?? [])];
    const ibanIn = all.find((t) => t.type === 'in' && /banc/i.test(t.description ?? ''));
    const out = all.find((t) => t.type === 'out');
    const withBank = shaped('getTransactionDetails', await wallet.getTransactionDetails(ibanIn?.id ?? 0));
    expect(withBank.transaction?.id).toEqual(ibanIn?.id);
    expect(withBank.iban_info).toEqual({ sender_name: expect.any(String), sender_bic: expect.any(String), received_iban: expect.any(String) });
    const plain = shaped('getTransactionDetails', await wallet.getTransactionDetails(out?.id ?? 0));
    expect(plain.iban_info ?? null).toBeNull();
    await as(BRUNO);
    // Another user's transaction is answered as not found and not as forbidden, so the answer does
    // not tell that the id exists.
    expect((await refusal(() => wallet.getTransactionDetails(ibanIn?.id ?? 0))).status).toBe(404);
  });
});

describe('transfer to another user', () => {
  it('finds the recipient, sends, and moves the money on both sides', async () => {
    await as(ANA);
    const data = shaped('getTransferData', await wallet.getTransferData());
    const found = shaped('searchUsers', await wallet.searchUsers('bruno'));
    const bruno = found?.find((u) => u.name === 'Bruno Costa');
    expect(bruno).toBeDefined();
    // The search leaves out the user who is asking, which keeps people from choosing themselves as
    // recipient.
    expect((await wallet.searchUsers('Ana Martins'))?.some((u) => u.name === 'Ana Martins')).toBe(false);
    // A blank and an accented letter travel percent-encoded.
    expect((await wallet.searchUsers('Helena Simões'))?.map((u) => u.name)).toEqual(['Helena Simões']);
    const eur = data.accounts?.find((a) => a.currency === 'EUR');
    // The members are evaluated in order, so Bruno's token is the one left in the store and the
    // next line has to switch back.
    const before = { ana: await balances(ANA), bruno: await balances(BRUNO) };
    await as(ANA);
    // Held in a variable because both sends below must carry the same key; a new key would make
    // the second one a separate transfer.
    const key = newIdempotencyKey();
    const input = { recipient_id: bruno?.id ?? 0, account_id: eur?.id ?? 0, amount: 12.34 };
    const receipt = shaped('sendTransfer', await wallet.sendTransfer(key, input));
    // The same intent sent again (its answer lost on the way) gets the same receipt and moves nothing.
    expect(await wallet.sendTransfer(key, input)).toEqual(receipt);
    expect({ amount: cents(receipt.amount), currency: receipt.currency, recipient_name: receipt.recipient_name }).toEqual({
      amount: 1234,
      currency: 'EUR',
      recipient_name: 'Bruno Costa',
    });
    // A single debit of 1234 cents after two sends is the actual proof that the repeat moved
    // nothing.
    expect((await balances(ANA)).EUR).toBe((before.ana.EUR ?? 0) - 1234);
    expect((await balances(BRUNO)).EUR).toBe((before.bruno.EUR ?? 0) + 1234);
    await as(ANA);
    expect((await wallet.getTransferData()).recent_friends?.some((f) => String(f.id) === String(bruno?.id))).toBe(true);
  });

  it('refuses more than the balance and changes nothing', async () => {
    const before = await balances(CARLA);
    await as(CARLA);
    const data = await wallet.getTransferData();
    const eur = data.accounts?.find((a) => a.currency === 'EUR');
    const bruno = (await wallet.searchUsers('Bruno'))?.[0];
    // The amount has to exceed what this user holds, so giving her money in an earlier test would
    // make this transfer succeed.
    const e = await refusal(() => wallet.sendTransfer(newIdempotencyKey(), { recipient_id: bruno?.id ?? 0, account_id: eur?.id ?? 0, amount: 5 }));
    expect(e.message).not.toBe('');
    expect(await balances(CARLA)).toEqual(before);
  });
});

describe('exchange between own accounts', () => {
  // What the target account is credited, rounded down to the cent: the screen's estimate, except
  // when dollars are sold, where the sandbox takes 1.11 dollars per euro (its spread), so that no
  // chain of exchanges back to the first currency gains money; the screen's fixed estimate is
  // then a little above what arrives.
  const rates = (d: Awaited<ReturnType<typeof wallet.getExchangeData>>): Record<string, number> => ({
    'EUR>STD': d.taxa_app ?? NaN,
    'STD>EUR': 1 / (d.taxa_mercado ?? NaN),
    'EUR>USD': 1.1,
    'USD>EUR': 1 / 1.11,
    'STD>USD': 0.044,
    'USD>STD': (d.taxa_app ?? NaN) / 1.11,
  });

  it.each([
    ['EUR', 'STD', 10],
    ['STD', 'EUR', 250],
    ['EUR', 'USD', 10],
    ['USD', 'EUR', 10],
    ['STD', 'USD', 100],
    ['USD', 'STD', 10],
  ])('%s to %s: the source loses %d, the target gains the estimate', async (from, to, value) => {
    await as(ANA);
    const data = shaped('getExchangeData', await wallet.getExchangeData());
    const by = (c: string) => data.accounts?.find((a) => a.currency === c);
    // Read again in each case, because the cases run one after another on the same accounts and
    // change the balances for the next.
    const before = await balances(ANA);
    await as(ANA);
    await wallet.performExchange(newIdempotencyKey(), { from_account: by(from)?.id ?? 0, to_account: by(to)?.id ?? 0, amount: value });
    const after = await balances(ANA);
    // The rate is looked up by direction, for example "USD>EUR". An unknown pair gives NaN and
    // fails the comparison instead of passing by chance.
    const rate = rates(data)[`${from}>${to}`] ?? NaN;
    expect(after[from]).toBe((before[from] ?? 0) - value * 100);
    // Ten dollars to euros: 1000 / 1.11 = 900.90, so 900 cents arrive. The tiny addend matters
    // when the exact result is a whole cent: floating point may give 439.9999999999 for 440, and
    // without it `floor` would take a cent away.
    expect(after[to]).toBe((before[to] ?? 0) + Math.floor(value * 100 * rate + 1e-6));
  });
});

describe('QR payment between two users', () => {
  // Set by the first test of the block and used by the next ones, which therefore cannot run on
  // their own.
  let code = '';
  let receiverId: unknown;

  it('the receiver creates a request and polls it open', async () => {
    await as(ANA);
    const accounts = shaped('getPaymentAccounts', await wallet.getPaymentAccounts());
    const eur = accounts?.find((a) => a.currency === 'EUR');
    const payment = shaped('createPaymentRequest', await wallet.createPaymentRequest(newIdempotencyKey(), { amount: 7.5, account_id: eur?.id ?? 0 }));
    expect({ amount: cents(payment?.amount), currency: payment?.currency, receiver_name: payment?.receiver_name }).toEqual({
      amount: 750,
      currency: 'EUR',
      receiver_name: 'Ana Martins',
    });
    // Read as the countdown reads it: a local date and time, about 10 minutes ahead.
    const expires = parseBackendDateTime(payment?.expires_at)?.getTime() ?? NaN;
    // The two bounds leave one minute of slack for the run. A time read in the wrong zone would be
    // off by far more and fail one of them.
    expect(expires - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(expires - Date.now()).toBeLessThanOrEqual(10 * 60_000);
    code = payment?.payment_code ?? '';
    receiverId = payment?.receiver_id;
    expect(['pending', 'waiting']).toContain(await wallet.pollPaymentStatus(code));
  });

  // Payment payload, reference codes: what the QR-image address carries at each size in use.
  it.each([
    [240, 240],
    [180, 180],
    [140, 140],
  ])('the QR-image service draws the payload at %dx%d', async (width, height) => {
    const payload = JSON.stringify({ code, amount: 7.5, currency: 'EUR', receiver: receiverId });
    // The sandbox's own address is passed as the base, so the picture comes from the local process
    // and no outside service is called.
    const r = await fetch(qrImageUrl(origin, width, height, payload));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^image\/png/);
    // In a PNG the width starts at byte 16, after 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type; the height takes the next four bytes.
    const png = Buffer.from(await r.arrayBuffer());
    // The IHDR chunk holds the picture's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('the payer looks it up, pays once, and the money moves', async () => {
    const before = { ana: await balances(ANA), bruno: await balances(BRUNO) };
    await as(BRUNO);
    const found = shaped('lookupPayment', await wallet.lookupPayment(code));
    expect(found.payment?.payment_code).toBe(code);
    expect(found.payer_account?.currency).toBe('EUR');
    // The payer sees the same balance here as on the dashboard, before anything has been paid.
    expect(cents(found.payer_account?.balance)).toBe(before.bruno.EUR);
    await wallet.confirmPayment(newIdempotencyKey(), code);
    // Sent with a new key on purpose. The old key would count as a repeat of the first payment,
    // while a new one has to be refused because the request is already paid.
    expect((await refusal(() => wallet.confirmPayment(newIdempotencyKey(), code))).message).not.toBe('');
    expect((await balances(ANA)).EUR).toBe((before.ana.EUR ?? 0) + 750);
    expect((await balances(BRUNO)).EUR).toBe((before.bruno.EUR ?? 0) - 750);
    await as(ANA);
    expect(await wallet.pollPaymentStatus(code)).toBe('completed');
  });

  it('both sides list it; the receiver is told apart by user_id', async () => {
    await as(ANA);
    const mine = shaped('getPaymentsData', await wallet.getPaymentsData());
    const paid = mine.payments?.find((p) => p.payment_code === code);
    expect(paid).toMatchObject({ status: 'completed', payer_name: 'Bruno Costa', paid_at: expect.stringMatching(DATE_TIME) });
    expect(mine.verification_approved).toBe(true);
    expect(String(mine.user_id)).toBe(String(receiverId));
    await as(BRUNO);
    const theirs = shaped('getPaymentsData', await wallet.getPaymentsData());
    expect(theirs.payments?.some((p) => p.payment_code === code)).toBe(true);
    expect(String(theirs.user_id)).not.toBe(String(receiverId));
  });

  it('the receiver cannot pay their own request; a cancelled one polls cancelled', async () => {
    await as(ANA);
    const eur = (await wallet.getPaymentAccounts())?.find((a) => a.currency === 'EUR');
    const open = await wallet.createPaymentRequest(newIdempotencyKey(), { amount: 3, account_id: eur?.id ?? 0 });
    const openCode = open?.payment_code ?? '';
    // The creator is refused at the lookup already, so the confirmation step is not reached.
    expect((await refusal(() => wallet.lookupPayment(openCode))).message).not.toBe('');
    await wallet.cancelPayment(newIdempotencyKey(), openCode);
    expect(await wallet.pollPaymentStatus(openCode)).toBe('cancelled');
  });
});

describe('withdrawal reference cashed by an agent', () => {
  it('the creator is debited, the agent finds it, pays it out once and is credited', async () => {
    await as(ANA);
    const data = shaped('getReferenceData', await wallet.getReferenceData());
    // A reference seeded with the demo data, which shows that the list is not limited to what this
    // run creates.
    expect(data.referencias?.some((r) => r.codigo_referencia === 'REF-DEMO42-ANA')).toBe(true);
    const eur = data.accounts?.find((a) => a.currency === 'EUR');
    const before = await balances(ANA);
    await as(ANA);
    const created = shaped(
      'createReference',
      await wallet.createReference(newIdempotencyKey(), { primeiro_nome: 'João', ultimo_nome: 'Contrato', account_id: eur?.id ?? 0, valor: 20 }),
    );
    expect(created).toMatchObject({ nome_destinatario: 'João Contrato', currency: 'EUR', estado: 'pendente' });
    expect(cents(created?.valor)).toBe(2000);
    // The money leaves the creator's account when the reference is made, not when the agent pays
    // it out.
    expect((await balances(ANA)).EUR).toBe((before.EUR ?? 0) - 2000);

    await as(ANA);
    // This user is not an agent, and the 403 tells that apart from an expired sign-in, which gives
    // 401.
    expect((await refusal(() => wallet.getAgentData())).status).toBe(403);

    await as(AGENT);
    const agent = shaped('getAgentData', await wallet.getAgentData());
    const agentEur = agent.agent_accounts?.find((a) => a.currency === 'EUR');
    const found = shaped('searchReference', await wallet.searchReference(created?.codigo_referencia ?? ''));
    expect(found).toMatchObject({ id: created?.id, criador_nome: 'Ana Martins' });
    const done = shaped(
      'confirmWithdrawalReference',
      await wallet.confirmWithdrawalReference(newIdempotencyKey(), { ref_id: found?.id ?? 0, agente_account_id: agentEur?.id ?? 0 }),
    );
    expect({ valor: cents(done.valor), currency: done.currency, nome_destinatario: done.nome_destinatario }).toEqual({
      valor: 2000,
      currency: 'EUR',
      nome_destinatario: 'João Contrato',
    });
    // Again a new key, so this is a second attempt to cash the reference and not a repeat of the
    // first.
    expect((await refusal(() => wallet.confirmWithdrawalReference(newIdempotencyKey(), { ref_id: found?.id ?? 0, agente_account_id: agentEur?.id ?? 0 }))).message).not.toBe('');
    const after = shaped('getAgentData', await wallet.getAgentData());
    // The account is found again by id, so the credit of 2000 cents is checked on the account that
    // was chosen.
    expect(cents(after.agent_accounts?.find((a) => a.id === agentEur?.id)?.balance)).toBe(cents(agentEur?.balance) + 2000);
    const listed = after.historico?.find((r) => r.codigo_referencia === created?.codigo_referencia);
    expect(listed?.data_conclusao).toMatch(DATE_TIME);
    await as(ANA);
    const mine = (await wallet.getReferenceData()).referencias?.find((r) => r.codigo_referencia === created?.codigo_referencia);
    expect(mine?.estado).toBe('concluido');
  });

  it('agente_account_id 0 opens an agent account in the reference currency', async () => {
    await as(ANA);
    const usd = (await wallet.getReferenceData()).accounts?.find((a) => a.currency === 'USD');
    const created = await wallet.createReference(newIdempotencyKey(), { primeiro_nome: 'Rui', ultimo_nome: 'Dólar', account_id: usd?.id ?? 0, valor: 5.5 });
    await as(AGENT);
    // Makes sure of the starting point: if the agent already had a dollar account, the next steps
    // would not show that one was opened.
    expect((await wallet.getAgentData()).agent_accounts?.some((a) => a.currency === 'USD')).toBe(false);
    const found = await wallet.searchReference(created?.codigo_referencia ?? '');
    await wallet.confirmWithdrawalReference(newIdempotencyKey(), { ref_id: found?.id ?? 0, agente_account_id: 0 });
    const opened = (await wallet.getAgentData()).agent_accounts?.find((a) => a.currency === 'USD');
    // The new account holds this payout and nothing else, so 5.5 dollars must read as exactly 550
    // cents.
    expect(cents(opened?.balance)).toBe(550);
  });
});

describe('bank withdrawal', () => {
  it.each([
    ['immediate', 50, 4800],
    // The screen's fee: 4 % rounded to the nearest cent (0.5052 gives 0.51).
    ['immediate', 12.63, 1212],
    ['scheduled', 20, 2000],
  ])('%s transfer of %s EUR: the whole amount is debited, the net is yielded', async (type, value, toReceive) => {
    // Expected net amounts: 50.00 immediate loses 2.00 and yields 4800 cents, 12.63 loses 0.51 and
    // yields 1212, and the scheduled 20.00 has no fee and yields 2000.
    await as(ANA);
    const data = shaped('getWithdrawalData', await wallet.getWithdrawalData());
    expect(data).toMatchObject({ kyc_approved: true, user_name: 'Ana Martins' });
    const before = await balances(ANA);
    await as(ANA);
    const result = shaped(
      'requestWithdrawal',
      await wallet.requestWithdrawal(newIdempotencyKey(), {
        account_id: data.eur_account?.id ?? 0,
        amount: value,
        currency: 'EUR',
        type,
        iban: BANK_IBAN,
        account_holder: 'Ana Martins',
        bank_name: 'Banco Contrato',
      }),
    );
    expect({ amount_to_receive: cents(result.amount_to_receive), type: result.type }).toEqual({ amount_to_receive: toReceive, type });
    // The fee comes out of the amount and is not added to it: a withdrawal of 12.63 debits 1263
    // cents, although 1212 reach the bank.
    expect((await balances(ANA)).EUR).toBe((before.EUR ?? 0) - Math.round(value * 100));
    await as(ANA);
    // A successful request also stores the bank details, which the form can offer the next time.
    expect((await wallet.getWithdrawalData()).saved_bank_data).toEqual({
      account_holder_name: 'Ana Martins',
      iban: BANK_IBAN,
      bank_name: 'Banco Contrato',
    });
  });

  it('a user without approved verification is told so', async () => {
    await as(CARLA);
    const data = shaped('getWithdrawalData', await wallet.getWithdrawalData());
    // Depends on the dashboard block, which left this user's verification pending.
    expect(data.kyc_approved).toBe(false);
    const e = await refusal(() =>
      wallet.requestWithdrawal(newIdempotencyKey(), {
        account_id: data.eur_account?.id ?? 0,
        amount: 5,
        currency: 'EUR',
        type: 'scheduled',
        iban: BANK_IBAN,
        account_holder: 'Carla Neves',
        bank_name: '',
      }),
    );
    expect(e.message).not.toBe('');
  });
});

describe('card deposit', () => {
  /** Submits the checkout page's "Pagar" (test card that succeeds) or "Cancelar" form, as the browser would. */
  const submit = (checkout: string, action: 'pay' | 'cancel') =>
    fetch(`${checkout}/${action}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(action === 'pay' ? { card_number: '4242 4242 4242 4242', expiry: '12/40', cvc: '123' } : {}).toString(),
    });

  // The top-up screen tells a cancelled checkout by "cancelado.php" in the return address.
  it.each([
    ['pay', false, 2550],
    ['cancel', true, 0],
  ] as const)('%s on the checkout page returns to the app (cancelled: %s) and credits %d cents, once', async (action, cancelled, credit) => {
    const before = await balances(BRUNO);
    await as(BRUNO);
    const checkout = shaped('createDeposit', await wallet.createDeposit(newIdempotencyKey(), 25.5)).checkout_url ?? '';
    expect(checkout).toMatch(/\/sandbox\/checkout\/[0-9a-f]+$/);
    expect((await fetch(checkout)).status).toBe(200);
    // The form is submitted twice, as a reload of the page would do. Both submissions must lead
    // back to the same kind of address, while the balance below allows for one credit of 2550
    // cents at most.
    for (let i = 0; i < 2; i++) {
      const back = await submit(checkout, action);
      expect(back.status).toBe(303);
      const location = back.headers.get('location') ?? '';
      expect(location.startsWith(`${origin}/`)).toBe(true);
      expect(location.includes('cancelado.php')).toBe(cancelled);
    }
    expect((await balances(BRUNO)).EUR).toBe((before.EUR ?? 0) + credit);
  });

  it('refuses an amount under the minimum; a deposit cancelled through the API cannot be paid', async () => {
    await as(BRUNO);
    expect((await refusal(() => wallet.createDeposit(newIdempotencyKey(), 10))).message).not.toBe('');
    const before = await balances(BRUNO);
    await as(BRUNO);
    // Widened to a plain record so that `transaction_id` can be read; it is not among the members
    // that the shape table checks.
    const started = (await wallet.createDeposit(newIdempotencyKey(), 15)) as Record<string, unknown>;
    // The pending deposit is listed as a transaction; cancelling names that row.
    await wallet.cancelDeposit(newIdempotencyKey(), started.transaction_id as number);
    // A payment or cancellation that goes through answers with the redirect 303, so any other
    // status means that the page refused it.
    expect((await submit(String(started.checkout_url), 'pay')).status).not.toBe(303);
    expect(await balances(BRUNO)).toEqual(before);
  });
});

describe('virtual IBAN and its deposits', () => {
  it('a user without one generates it once and receives a bank transfer on it', async () => {
    await as(BRUNO);
    const none = shaped('getAccountData', await wallet.getAccountData());
    // The list is empty although this user has just been credited by card, so `deposits` covers
    // transfers to the IBAN and not card deposits.
    expect(none).toMatchObject({ has_iban: false, deposits: [] });
    expect(none.iban ?? null).toBeNull();
    await wallet.generateIban(newIdempotencyKey());
    const data = shaped('getAccountData', await wallet.getAccountData());
    expect(data.has_iban).toBe(true);
    const iban = (data.iban?.iban ?? '').replace(/\s/g, '');
    expect(portugueseIban(iban)).toBe(true);
    expect(data.iban).toMatchObject({ account_holder: 'Bruno Costa', currency: 'EUR' });
    // Whether the backend refuses the second request or answers it is left open. What counts is
    // the next line: the IBAN must stay the same.
    await wallet.generateIban(newIdempotencyKey()).catch(() => undefined);
    expect((await wallet.getAccountData()).iban?.iban?.replace(/\s/g, '')).toBe(iban);

    // Plays the part of the sending bank through a sandbox address that is outside the app's API,
    // so the app's client is not involved.
    const r = await fetch(`${origin}/sandbox/operator/iban-deposit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: BRUNO, amount: 42.1, sender_name: 'Empresa Contrato', sender_bic: 'BCOMPTPL' }),
    });
    expect(r.status).toBe(200);
    const after = shaped('getAccountData', await wallet.getAccountData());
    // The balance must grow by 42.1 euros, which is 4210 cents, over the one read just before the
    // transfer.
    expect(cents(after.eur_balance)).toBe(cents(data.eur_balance) + 4210);
    expect(after.deposits).toHaveLength(1);
    const listed = after.deposits?.[0];
    const details = shaped('getDepositDetails', await wallet.getDepositDetails(listed?.id ?? 0));
    expect(details).toMatchObject({ id: listed?.id, sender_name: 'Empresa Contrato', sender_bic: 'BCOMPTPL', status: 'completed' });
    expect(details?.received_iban?.replace(/\s/g, '')).toBe(iban);
    expect(cents(details?.amount)).toBe(4210);
    await as(ANA);
    expect((await refusal(() => wallet.getDepositDetails(listed?.id ?? 0))).status).toBe(404);
  });

  it('the demo user lists the deposits already received', async () => {
    await as(ANA);
    const data = shaped('getAccountData', await wallet.getAccountData());
    expect(data.has_iban).toBe(true);
    expect(portugueseIban((data.iban?.iban ?? '').replace(/\s/g, ''))).toBe(true);
    expect(data.deposits?.length).toBeGreaterThan(0);
  });
});

/** 25 characters and the ISO 13616 check: an IBAN a Portuguese bank (and the sandbox) accepts. */
function portugueseIban(iban: string): boolean {
  if (!/^PT\d{23}$/.test(iban)) return false;
  // Moves the country and check digits to the end and replaces letters by numbers: A is code 65 -
  // 55 = 10, so "PT50" becomes "252950".
  const rearranged = `${iban.slice(4)}${iban.slice(0, 4)}`.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let rest = 0;
  // The whole number is far beyond what a JavaScript number holds exactly, so the remainder is
  // carried digit by digit: a rest of 9 followed by the digit 8 gives 98 % 97 = 1.
  for (const digit of rearranged) rest = (rest * 10 + Number(digit)) % 97;
  return rest === 1;
}

describe('push notices of the money events', () => {
  it('each reached its user with a data type the app opens the dashboard for', async () => {
    // Filters by device token and removes duplicates, so the number of transfers or payouts does
    // not matter, just which kinds arrived.
    const types = async (email: string, token: string) =>
      new Set((await pushes(email)).filter((m) => m.token === token).map((m) => m.type));
    // Ana's two types come from the QR payment and the references cashed by the agent. This test
    // therefore has to run after the wallet blocks, and a new kind of money event there needs an
    // entry here.
    expect(await types(ANA, PUSH.ana)).toEqual(new Set(['qr_payment_received', 'withdrawal_reference_completed']));
    expect(await types(BRUNO, PUSH.bruno)).toEqual(new Set(['transfer_received', 'deposit_completed', 'iban_deposit_received']));
  });

  it('a deactivated token gets nothing more', async () => {
    await as(BRUNO);
    await identity.deactivatePushToken(PUSH.bruno);
    const before = (await pushes(BRUNO)).length;
    await as(ANA);
    const eur = (await wallet.getTransferData()).accounts?.find((a) => a.currency === 'EUR');
    const bruno = (await wallet.searchUsers('Bruno'))?.[0];
    await wallet.sendTransfer(newIdempotencyKey(), { recipient_id: bruno?.id ?? 0, account_id: eur?.id ?? 0, amount: 1 });
    const after = await pushes(BRUNO);
    // The notice is still written, which gives one more message, but the next line shows that it
    // no longer names the deactivated device.
    expect(after).toHaveLength(before + 1);
    expect(after[0]?.token).not.toBe(PUSH.bruno);
  });
});

// ---- Sign-out and deletion ----

describe('sign-out and account deletion', () => {
  it('a user with money or open references is told why the account cannot go', async () => {
    await as(ANA);
    const status = await identity.getDeleteAccountStatus();
    expect(status.canDelete).toBe(false);
    expect(status.blockers.length).toBeGreaterThan(0);
    for (const b of status.blockers) expect(b.trim()).not.toBe('');
    const e = await refusal(() => identity.deleteAccount('123456'));
    // The refusal carries the blockers too, so a screen can explain it without asking for the
    // status first.
    expect(Array.isArray(e.payload?.blockers)).toBe(true);
  });

  it('a user with nothing left deletes the account with the PIN; the token and the sign-in end', async () => {
    await as(NEW_USER);
    expect(await identity.getDeleteAccountStatus()).toEqual({ canDelete: true, blockers: [] });
    // A wrong PIN is tried first and must leave the account in place, or the real deletion below
    // would fail.
    expect((await refusal(() => identity.deleteAccount('000000'))).message).not.toBe('');
    await identity.deleteAccount('778899');
    // `deleteAccount` does not clear the stored token, so this call still sends it and the backend
    // is the one that rejects it.
    expect((await refusal(() => identity.getDashboard())).status).toBe(401);
    await refusal(() => signIn(NEW_USER, '778899'));
  });

  it('logout ends the token on the backend and on the device', async () => {
    await as(BRUNO);
    await identity.logout();
    expect(await getToken()).toBeUndefined();
    // Puts the old token back by hand, because `logout` has emptied the store. Without this the
    // 401 would show no more than a missing token, not that the backend has ended the session.
    await setToken(tokens[BRUNO] ?? '');
    expect((await refusal(() => identity.getDashboard())).status).toBe(401);
  });
});
