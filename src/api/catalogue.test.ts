// Every backend call of the catalogue against a loopback server: method, path with query, the
// exact JSON text of the body (member order included), whether the token goes along, what the
// function yields and what it leaves in the token store. Before each row the store holds "tok".
import { setupFakeBackend, type Handler, type RecordedRequest, type Reply } from '@/test/fakeBackend';
import { memory } from '@/test/memoryPlatform';

import { ApiError } from './client';
import * as identity from './identity';
import { getToken, setToken } from './token';
import * as wallet from './wallet';

// Jest moves these mock calls above the imports, so that the modules under test load the in-memory
// store from the start. The factory therefore fetches its module with jest.requireActual instead
// of using the imported `memory`, which would not be initialised yet.
jest.mock('@/platform/secureStore', () => ({ secureStore: jest.requireActual('@/test/memoryPlatform').memorySecureStore }));
// The device identifier comes from the same in-memory module, which is why setting
// `memory.deviceId` in a test changes what login, resetPin and deleteAccount send as device_id.
jest.mock('@/platform/deviceId', () => ({ deviceId: jest.requireActual('@/test/memoryPlatform').memoryDeviceId }));

const backend = setupFakeBackend();

/** No body at all. */
const NONE = null;
/**
 * A string is the raw body text and is compared character by character, so member order and the
 * difference between 10 and "10" both count. For a multipart upload just the names of the parts
 * are compared.
 */
type Body = string | typeof NONE | { parts: string[] };
/** [method, path with query, body, token attached] */
type Sent = [string, string, Body, boolean];

/**
 * For `token` and `device` the presence of the member matters, not just its value: `token:
 * undefined` says the store must end up empty, while leaving `token` out says it must still hold
 * "tok".
 */
interface Row {
  /**
   * A function rather than a promise, so that the request starts inside the test, after the store
   * has been reset and the replies have been registered.
   */
  call: () => Promise<unknown>;
  /** The answer to every request of the row (default `{ success: true }`). */
  reply?: Reply | Handler;
  /**
   * In the order the requests must arrive. The same list also tells the test which routes to
   * register, so a path written wrongly here changes both the fake server and the expectation.
   */
  sent: Sent[];
  yields: unknown;
  /** What the token store holds afterwards (default: "tok", untouched). */
  token?: string;
  /** The query as the server decodes it, where the raw form alone does not show it. */
  query?: Record<string, string>;
  /** The device identifier during the call (default "device-1"). */
  device?: string;
  /** The `Idempotency-Key` every request of the row carries: a money call's; none elsewhere. */
  key?: string;
}

/**
 * Deliberately small as an answer: it has no phone, address, photo_url, username, status or
 * created_at, so the rows that use it also cover how absent members are filled in.
 */
const user = { id: 1, name: 'Ana Silva', email: 'ana@molvera.pt' };
/** `user` as a sign-in call yields it: the members the answer left out read as empty texts. */
const signedInUser = { ...user, phone: '', address: '', photo_url: '', username: '', status: '', created_at: '' };
/**
 * The success envelope for an answer: ok({ exists: true }) gives the JSON
 * {"success":true,"exists":true}. The argument is spread last, so a `success` member in it would
 * win.
 */
const ok = (json: Record<string, unknown>): Reply => ({ json: { success: true, ...json } });
/**
 * For calls that hand back the complete answer, `success` included. It produces `reply` and
 * `yields` from one object and is spread into the row, so the two cannot drift apart.
 */
const whole = (json: Record<string, unknown>) => ({ reply: ok(json), yields: { success: true, ...json } });
/** A payment request read from an answer that has none of its members. */
const EMPTY_PAYMENT = { id: undefined, payment_code: '', amount: null, currency: '', receiver_id: undefined, receiver_name: '', receiver_username: '', payer_name: '', status: '', created_at: '', expires_at: '', paid_at: undefined };
/** A transaction read from an answer that has none of its members. */
const EMPTY_TRANSACTION = { id: undefined, type: '', status: '', description: '', created_at: '', amount: null, currency: '' };
/** A money call's idempotency key, as the action hook would pass it. */
const KEY = 'key-0123456789abcdef';
/**
 * Reads `backend.origin` when called. The rows call it inside their `call` functions, so the
 * origin is looked up while a test runs and not while the table is being built.
 */
const fileUri = (name: string) => `${backend.origin}/files/${name}`;

/**
 * Answers the three steps of submitVerification on a single route, telling them apart by the name
 * of the first multipart part. The two file names differ, so the finalize body shows whether each
 * one ended up in the right member.
 */
const verificationUploads: Handler = (req) => {
  // The finalize request is JSON and has no parts, so `field` is undefined there and the handler
  // falls through to the last answer.
  const field = req.parts?.[0]?.name;
  if (field === 'document_photo') return ok({ filename: 'doc-1.jpg' });
  if (field === 'face_photo') return ok({ filename: 'face-1.jpg' });
  return ok({ message: 'finalizado' });
};

/**
 * Each key is also the title of its test. A new backend call is covered by adding a row; the loop
 * further down needs no change unless the row has to check something new.
 */
const rows: Record<string, Row> = {
  // ---- sign-in code and sign-in
  'sendLoginCode, code needed': {
    // No token goes along although the store holds "tok": the sign-in, registration and PIN reset
    // calls are sent without authorization. The snake_case members of the answer come back in
    // camelCase.
    call: () => identity.sendLoginCode('ana@molvera.pt'),
    reply: ok({ verification_required: true, challenge: 'ch-1', email_hint: 'a***@molvera.pt', resend_in: 45 }),
    sent: [['POST', '/login-verify.php', '{"action":"send","email":"ana@molvera.pt"}', false]],
    yields: { skipped: false, challenge: 'ch-1', emailHint: 'a***@molvera.pt', resendIn: 45 },
  },
  'sendLoginCode, no code needed': {
    // With verification_required false the result is just `skipped`; the challenge and the waiting
    // time in the answer are dropped.
    call: () => identity.sendLoginCode('ana@molvera.pt'),
    reply: ok({ verification_required: false, challenge: 'ignored', resend_in: 10 }),
    sent: [['POST', '/login-verify.php', '{"action":"send","email":"ana@molvera.pt"}', false]],
    yields: { skipped: true },
  },
  'sendLoginCode, verification_required absent, resend_in absent': {
    // Only an explicit false skips the code. When the member is absent, a code is still considered
    // necessary, and the missing waiting time becomes 60.
    call: () => identity.sendLoginCode('x@y.pt'),
    reply: ok({ challenge: 'ch-2' }),
    sent: [['POST', '/login-verify.php', '{"action":"send","email":"x@y.pt"}', false]],
    yields: { skipped: false, challenge: 'ch-2', emailHint: undefined, resendIn: 60 },
  },
  'sendLoginCode, resend_in null': {
    // A null waiting time is treated like an absent one and gives 60.
    call: () => identity.sendLoginCode('x@y.pt'),
    reply: ok({ verification_required: true, challenge: 'c', email_hint: 'h', resend_in: null }),
    sent: [['POST', '/login-verify.php', '{"action":"send","email":"x@y.pt"}', false]],
    yields: { skipped: false, challenge: 'c', emailHint: 'h', resendIn: 60 },
  },
  'sendLoginCode, resend_in 0 stays 0': {
    // Zero is a valid waiting time. A fallback based on truthiness would turn it into 60 and break
    // this row, so the default may apply to missing or unusable values but not to 0.
    call: () => identity.sendLoginCode('x@y.pt'),
    reply: ok({ verification_required: true, challenge: 'c', email_hint: 'h', resend_in: 0 }),
    sent: [['POST', '/login-verify.php', '{"action":"send","email":"x@y.pt"}', false]],
    yields: { skipped: false, challenge: 'c', emailHint: 'h', resendIn: 0 },
  },
  verifyLoginCode: {
    // Unlike sending and resending, this body has no `action` member. The result is the bare proof
    // text, which login then takes as its third argument.
    call: () => identity.verifyLoginCode('ch-1', '123456'),
    reply: ok({ proof: 'proof-1' }),
    sent: [['POST', '/login-verify.php', '{"challenge":"ch-1","code":"123456"}', false]],
    yields: 'proof-1',
  },
  'verifyLoginCode, answer without proof': {
    // This row has no `reply`, so the server answers {"success":true}. The missing proof is passed
    // on as undefined and does not make the call fail.
    call: () => identity.verifyLoginCode('ch-1', '000000'),
    sent: [['POST', '/login-verify.php', '{"challenge":"ch-1","code":"000000"}', false]],
    yields: undefined,
  },
  resendLoginCode: {
    call: () => identity.resendLoginCode('ch-1'),
    reply: ok({ resend_in: 30 }),
    sent: [['POST', '/login-verify.php', '{"action":"resend","challenge":"ch-1"}', false]],
    yields: { resendIn: 30 },
  },
  'resendLoginCode, resend_in absent': {
    call: () => identity.resendLoginCode('ch-1'),
    sent: [['POST', '/login-verify.php', '{"action":"resend","challenge":"ch-1"}', false]],
    yields: { resendIn: 60 },
  },
  'login stores the token': {
    // The token of the answer replaces "tok" in the store, but it is not part of the result: the
    // caller gets just the user, with absent members filled in.
    call: () => identity.login('ana@molvera.pt', '123456', 'proof-1'),
    reply: ok({ token: 'T-login', user }),
    sent: [['POST', '/login.php', '{"email":"ana@molvera.pt","pin":"123456","device_id":"device-1","proof":"proof-1"}', false]],
    yields: signedInUser,
    token: 'T-login',
  },
  'login without a code and without a device identifier': {
    // The two empty values are handled differently. An empty device identifier removes `device_id`
    // from the body, whereas an empty proof is still sent as "".
    call: () => identity.login('ana@molvera.pt', '123456', ''),
    reply: ok({ token: 'T-login', user }),
    sent: [['POST', '/login.php', '{"email":"ana@molvera.pt","pin":"123456","proof":""}', false]],
    yields: signedInUser,
    token: 'T-login',
    device: '',
  },
  'getSignedInUser reads the user of the dashboard answer': {
    // Uses the dashboard route but keeps just the user; the accounts in the answer are ignored.
    call: () => identity.getSignedInUser(),
    reply: ok({ user, accounts: [] }),
    sent: [['GET', '/dashboard.php', NONE, true]],
    yields: signedInUser,
  },
  'getSignedInUser without a user record': {
    // A `user` that is a text and not a record gives null, so a malformed member neither throws
    // nor reaches the caller as a user.
    call: () => identity.getSignedInUser(),
    reply: ok({ user: 'Ana' }),
    sent: [['GET', '/dashboard.php', NONE, true]],
    yields: null,
  },
  // ---- registration
  'checkEmailExists, true': {
    call: () => identity.checkEmailExists('ana@molvera.pt'),
    reply: ok({ exists: true }),
    sent: [['POST', '/register.php', '{"action":"check_email","email":"ana@molvera.pt"}', false]],
    yields: true,
  },
  'checkEmailExists, the text "true"': {
    // The comparison is strict: the text "true" counts as false, so only a real boolean reports an
    // existing address.
    call: () => identity.checkEmailExists('ana@molvera.pt'),
    reply: ok({ exists: 'true' }),
    sent: [['POST', '/register.php', '{"action":"check_email","email":"ana@molvera.pt"}', false]],
    yields: false,
  },
  'sendRegisterCode, code needed': {
    // Registration has no challenge in its result; the address itself identifies the attempt, and
    // verifyRegisterCode sends it again along with the code.
    call: () => identity.sendRegisterCode('novo@molvera.pt'),
    reply: ok({ verification_required: true }),
    sent: [['POST', '/register.php', '{"action":"send_code","email":"novo@molvera.pt"}', false]],
    yields: { skipped: false, resendIn: 60 },
  },
  'sendRegisterCode, no code needed': {
    call: () => identity.sendRegisterCode('novo@molvera.pt'),
    reply: ok({ verification_required: false, resend_in: 5 }),
    sent: [['POST', '/register.php', '{"action":"send_code","email":"novo@molvera.pt"}', false]],
    yields: { skipped: true },
  },
  verifyRegisterCode: {
    call: () => identity.verifyRegisterCode('novo@molvera.pt', '654321'),
    reply: ok({ proof: 'reg-proof' }),
    sent: [['POST', '/register.php', '{"action":"verify_code","email":"novo@molvera.pt","code":"654321"}', false]],
    yields: 'reg-proof',
  },
  'registerAccount stores the token': {
    // The argument lists its members in another order than the expected body, so the row passes
    // only if the function builds the body in its own fixed order. The phone number keeps its
    // blanks, and pinConf becomes pin_conf.
    call: () =>
      identity.registerAccount({
        proof: 'reg-proof',
        pinConf: '111222',
        pin: '111222',
        lastName: 'Costa',
        firstName: 'Rui',
        phone: '912 345 678',
        country: 'PT',
        email: 'rui@molvera.pt',
      }),
    reply: ok({ token: 'T-reg', user }),
    sent: [
      [
        'POST',
        '/register.php',
        '{"action":"register","email":"rui@molvera.pt","country":"PT","phone":"912 345 678","firstName":"Rui","lastName":"Costa","pin":"111222","pin_conf":"111222","proof":"reg-proof"}',
        false,
      ],
    ],
    yields: signedInUser,
    token: 'T-reg',
  },
  // ---- PIN reset
  sendResetCode: {
    // Here verification_required false has no effect, unlike in sendLoginCode: the result still
    // carries the challenge and has no `skipped` member.
    call: () => identity.sendResetCode('ana@molvera.pt'),
    reply: ok({ challenge: 'rc-1', email_hint: 'a***@molvera.pt', verification_required: false }),
    sent: [['POST', '/reset-pin.php', '{"action":"send","email":"ana@molvera.pt"}', false]],
    yields: { challenge: 'rc-1', emailHint: 'a***@molvera.pt', resendIn: 60 },
  },
  resendResetCode: {
    call: () => identity.resendResetCode('rc-1'),
    reply: ok({ resend_in: 0 }),
    sent: [['POST', '/reset-pin.php', '{"action":"resend","challenge":"rc-1"}', false]],
    yields: { resendIn: 0 },
  },
  'resendResetCode, resend_in a numeric text or no number at all': {
    // The awaits inside the array run one after the other, so rc-1 is sent before rc-2 and the
    // order in `sent` is fixed.
    call: async () => [await identity.resendResetCode('rc-1'), await identity.resendResetCode('rc-2')],
    // The reply depends on the challenge in the request. The text "30" is converted to the number
    // 30, while "soon" cannot be read as a number and falls back to 60.
    reply: (req) => ok({ resend_in: (req.json as { challenge: string }).challenge === 'rc-1' ? '30' : 'soon' }),
    sent: [
      ['POST', '/reset-pin.php', '{"action":"resend","challenge":"rc-1"}', false],
      ['POST', '/reset-pin.php', '{"action":"resend","challenge":"rc-2"}', false],
    ],
    yields: [{ resendIn: 30 }, { resendIn: 60 }],
  },
  verifyResetCode: {
    call: () => identity.verifyResetCode('rc-1', '222333'),
    reply: ok({ proof: 'reset-proof' }),
    sent: [['POST', '/reset-pin.php', '{"action":"verify","challenge":"rc-1","code":"222333"}', false]],
    yields: 'reset-proof',
  },
  resetPin: {
    // The answer contains a token, yet the row has no `token` member, so the store must still hold
    // "tok": a PIN reset does not sign the user in.
    call: () => identity.resetPin({ pinConf: '999888', pin: '999888', proof: 'reset-proof', email: 'ana@molvera.pt' }),
    reply: ok({ token: 'not-kept' }),
    sent: [
      [
        'POST',
        '/reset-pin.php',
        '{"action":"reset","email":"ana@molvera.pt","proof":"reset-proof","pin":"999888","pin_conf":"999888","device_id":"device-1"}',
        false,
      ],
    ],
    yields: undefined,
  },
  'resetPin without a device identifier': {
    // The two PINs differ on purpose (999888 and 999887) and both are sent as given, so the
    // function does not compare them itself. The empty device identifier is left out, as in login.
    call: () => identity.resetPin({ email: 'ana@molvera.pt', proof: 'p', pin: '999888', pinConf: '999887' }),
    sent: [['POST', '/reset-pin.php', '{"action":"reset","email":"ana@molvera.pt","proof":"p","pin":"999888","pin_conf":"999887"}', false]],
    yields: undefined,
    device: '',
  },
  // ---- Google sign-in
  startGoogleLogin: {
    // The body is the text {} and not an empty body, which the exact comparison keeps apart from
    // NONE.
    call: () => identity.startGoogleLogin(),
    reply: ok({ auth_url: 'https://accounts.example/auth?x=1', verifier: 'v-1' }),
    sent: [['POST', '/google-start.php', '{}', false]],
    yields: { authUrl: 'https://accounts.example/auth?x=1', verifier: 'v-1' },
  },
  'exchangeGoogleTicket, login stores the token': {
    // The status decides the shape of the result. With "login" the token is stored and the user
    // returned, and the proof in the answer is ignored.
    call: () => identity.exchangeGoogleTicket('tk-1', 'v-1'),
    reply: ok({ status: 'login', token: 'T-google', user, proof: 'ignored' }),
    sent: [['POST', '/google-exchange.php', '{"ticket":"tk-1","verifier":"v-1"}', false]],
    yields: { status: 'login', user: signedInUser },
    token: 'T-google',
  },
  'exchangeGoogleTicket, register without given_name': {
    // In the register case a token in the answer is not stored, so "tok" remains. An absent
    // given_name and an empty family_name both come back as empty texts.
    call: () => identity.exchangeGoogleTicket('tk-2', 'v-2'),
    reply: ok({ status: 'register', token: 'not-kept', proof: 'g-proof', email: 'g@gmail.example', family_name: '' }),
    sent: [['POST', '/google-exchange.php', '{"ticket":"tk-2","verifier":"v-2"}', false]],
    yields: { status: 'register', proof: 'g-proof', email: 'g@gmail.example', givenName: '', familyName: '' },
  },
  'exchangeGoogleTicket, any other status counts as register': {
    // Everything except "login" takes the register path: the unknown status "new_user" comes back
    // as "register", not as the text the server sent.
    call: () => identity.exchangeGoogleTicket('tk-3', 'v-3'),
    reply: ok({ status: 'new_user', proof: 'g2', email: 'h@gmail.example', given_name: 'Helena', family_name: 'Sousa' }),
    sent: [['POST', '/google-exchange.php', '{"ticket":"tk-3","verifier":"v-3"}', false]],
    yields: { status: 'register', proof: 'g2', email: 'h@gmail.example', givenName: 'Helena', familyName: 'Sousa' },
  },
  // ---- sign-out and account deletion
  'logout clears the token': {
    // `token: undefined` is written out because the test looks for the presence of the member;
    // without it the row would expect "tok" to survive. The request itself still carries the
    // token, so clearing has to come after the header is built.
    call: () => identity.logout(),
    sent: [['POST', '/logout.php', NONE, true]],
    yields: undefined,
    token: undefined,
  },
  'getDeleteAccountStatus, can delete': {
    // Absent blockers become an empty list, so a caller can go through them without a check.
    call: () => identity.getDeleteAccountStatus(),
    reply: ok({ can_delete: true }),
    sent: [['POST', '/delete-account.php', '{"action":"check"}', true]],
    yields: { canDelete: true, blockers: [] },
  },
  'getDeleteAccountStatus, can_delete the text "true", with blockers': {
    // Only the boolean true permits deletion; the text "true" reads as false.
    call: () => identity.getDeleteAccountStatus(),
    reply: ok({ can_delete: 'true', blockers: ['Saldo em conta.', 'Referência pendente.'] }),
    sent: [['POST', '/delete-account.php', '{"action":"check"}', true]],
    yields: { canDelete: false, blockers: ['Saldo em conta.', 'Referência pendente.'] },
  },
  deleteAccount: {
    // The row has no `token` member, so the token stays in the store after a successful deletion:
    // this call does not clear it the way logout does.
    call: () => identity.deleteAccount('123456'),
    sent: [['POST', '/delete-account.php', '{"action":"delete","pin":"123456","device_id":"device-1"}', true]],
    yields: undefined,
  },
  // ---- dashboard, profile and photo
  getDashboard: {
    // The answer comes back as it was sent: the balance stays the text "10.50", whereas the wallet
    // calls below turn amounts into numbers.
    call: () => identity.getDashboard(),
    ...whole({ user, accounts: [{ id: 1, currency: 'EUR', balance: '10.50' }], recentTransactions: [], verification: null }),
    sent: [['GET', '/dashboard.php', NONE, true]],
  },
  getProfile: {
    // The statistics come back as texts even when the server sends numbers: 12 becomes "12". An
    // absent pending_email becomes an empty text.
    call: () => identity.getProfile(),
    reply: ok({ user, stats: { total_accounts: 3, total_transactions: 12, years: 1 } }),
    sent: [['GET', '/perfil.php', NONE, true]],
    yields: {
      user: { ...user, phone: '', address: '', photo_url: '', username: '', status: '', created_at: '' },
      stats: { total_accounts: '3', total_transactions: '12', years: '1' },
      pending_email: '',
    },
  },
  updateProfile: {
    // Without current_pin the member is missing from the body altogether, not sent as null or as
    // an empty text.
    call: () => identity.updateProfile({ address: 'Rua A, 1', phone: '912345678', email: 'ana@molvera.pt', name: 'Ana S.' }),
    ...whole({ message: 'ok' }),
    sent: [
      [
        'POST',
        '/perfil.php',
        '{"action":"update_profile","name":"Ana S.","email":"ana@molvera.pt","phone":"912345678","address":"Rua A, 1"}',
        true,
      ],
    ],
  },
  'updateProfile, a new address with the current PIN': {
    call: () =>
      identity.updateProfile({ current_pin: '123456', address: 'Rua A, 1', phone: '912345678', email: 'nova@molvera.pt', name: 'Ana S.' }),
    ...whole({ message: 'ok' }),
    sent: [
      [
        'POST',
        '/perfil.php',
        '{"action":"update_profile","name":"Ana S.","email":"nova@molvera.pt","phone":"912345678","address":"Rua A, 1","current_pin":"123456"}',
        true,
      ],
    ],
  },
  changePin: {
    call: () => identity.changePin({ confirm_pin: '222222', new_pin: '222222', current_pin: '111111' }),
    ...whole({}),
    sent: [['POST', '/perfil.php', '{"action":"change_pin","current_pin":"111111","new_pin":"222222","confirm_pin":"222222"}', true]],
  },
  uploadProfilePhoto: {
    // The photo lies on the loopback server under /files, where beforeEach registers it. Fetching
    // it is not a backend call, so it does not appear in `sent`.
    call: () => identity.uploadProfilePhoto(fileUri('me.jpg')),
    ...whole({ photo_url: 'https://cdn.example/me.jpg' }),
    sent: [['POST', '/perfil.php', { parts: ['profile_photo'] }, true]],
  },
  // ---- push tokens
  registerPushToken: {
    // When the caller gives no device_id, none is sent: the function does not fill in "device-1"
    // from the device store by itself.
    call: () => identity.registerPushToken({ platform: 'android', token: 'ExponentPushToken[abc]' }),
    ...whole({}),
    sent: [['POST', '/push-token.php', '{"token":"ExponentPushToken[abc]","platform":"android"}', true]],
  },
  'registerPushToken with a device identifier': {
    call: () => identity.registerPushToken({ device_id: 'd-9', platform: 'android', token: 'pt' }),
    ...whole({}),
    sent: [['POST', '/push-token.php', '{"token":"pt","platform":"android","device_id":"d-9"}', true]],
  },
  deactivatePushToken: {
    call: () => identity.deactivatePushToken('ExponentPushToken[abc]'),
    ...whole({}),
    sent: [['POST', '/push-token.php', '{"token":"ExponentPushToken[abc]","action":"deactivate"}', true]],
  },
  // ---- identity verification
  getVerificationStatus: {
    call: () => identity.getVerificationStatus(),
    reply: ok({ verification: { status: 'rejected', rejection_reason: 'Foto ilegível.' } }),
    sent: [['GET', '/verificar-documento.php', NONE, true]],
    yields: { status: 'rejected', rejection_reason: 'Foto ilegível.' },
  },
  'getVerificationStatus, never submitted': {
    call: () => identity.getVerificationStatus(),
    reply: ok({ verification: null }),
    sent: [['GET', '/verificar-documento.php', NONE, true]],
    yields: null,
  },
  submitVerification: {
    // The three requests depend on each other: the file names answered to the two uploads,
    // doc-1.jpg and face-1.jpg, are what the finalize body sends. The message of the last answer
    // is dropped.
    call: () => identity.submitVerification({ documentUri: fileUri('doc.jpg'), faceUri: fileUri('face.jpg') }),
    reply: verificationUploads,
    sent: [
      ['POST', '/verificar-documento.php', { parts: ['document_photo'] }, true],
      ['POST', '/verificar-documento.php', { parts: ['face_photo'] }, true],
      ['POST', '/verificar-documento.php', '{"action":"finalize","document_filename":"doc-1.jpg","face_filename":"face-1.jpg"}', true],
    ],
    yields: undefined,
  },
  // ---- transactions
  'getAllTransactions without arguments': {
    // Page 1 and limit 30 are the defaults. The text "4.50" becomes the number 4.5, and an absent
    // amount becomes null and not 0, so an unknown amount stays distinct from a zero one.
    call: () => wallet.getAllTransactions(),
    reply: ok({ transactions: [{ id: 1 }, { id: 2, amount: '4.50' }], total: 2 }),
    sent: [['GET', '/transactions.php?page=1&limit=30', NONE, true]],
    yields: [{ ...EMPTY_TRANSACTION, id: 1 }, { ...EMPTY_TRANSACTION, id: 2, amount: 4.5 }],
  },
  'getAllTransactions(3, 10)': {
    // An answer without `transactions` gives an empty list instead of undefined.
    call: () => wallet.getAllTransactions(3, 10),
    reply: ok({}),
    sent: [['GET', '/transactions.php?page=3&limit=10', NONE, true]],
    yields: [],
  },
  getTransactionDetails: {
    call: () => wallet.getTransactionDetails(77),
    reply: ok({ transaction: { id: 77, type: 'in' }, iban_info: null }),
    sent: [['GET', '/transaction-details.php?id=77', NONE, true]],
    yields: { transaction: { ...EMPTY_TRANSACTION, id: 77, type: 'in' }, iban_info: null },
  },
  // ---- transfer
  getTransferData: {
    // Friends are filled in one by one: username and photo_url, absent from the answer, come back
    // as empty texts.
    call: () => wallet.getTransferData(),
    reply: ok({ accounts: [], recent_friends: [{ id: 4, name: 'Rui' }] }),
    sent: [['GET', '/transferencia.php', NONE, true]],
    yields: { accounts: [], recent_friends: [{ id: 4, name: 'Rui', username: '', photo_url: '' }] },
  },
  searchUsers: {
    call: () => wallet.searchUsers('rui'),
    reply: ok({ users: [{ id: 4, name: 'Rui', username: 'rui' }] }),
    sent: [['GET', '/transferencia.php?q=rui', NONE, true]],
    yields: [{ id: 4, name: 'Rui', username: 'rui', photo_url: '' }],
  },
  sendTransfer: {
    // The idempotency key is the first argument of the money calls and travels in a header, so it
    // does not show in the body. The amount "12.50" in the answer becomes 12.5.
    call: () => wallet.sendTransfer(KEY, { amount: 12.5, account_id: 2, recipient_id: 4 }),
    key: KEY,
    reply: ok({ amount: '12.50', currency: 'EUR', recipient_name: 'Rui' }),
    sent: [['POST', '/transferencia.php', '{"recipient_id":4,"account_id":2,"amount":12.5}', true]],
    yields: { amount: 12.5, currency: 'EUR', recipient_name: 'Rui' },
  },
  // ---- withdrawal and references
  getWithdrawalData: {
    // A partial account is completed, including a nested `meta` with an empty symbol and flag, so
    // a screen can read `meta.symbol` without a check. Absent texts become empty and absent bank
    // data becomes null.
    call: () => wallet.getWithdrawalData(),
    reply: ok({ eur_account: { id: 2, balance: 50 }, kyc_approved: true }),
    sent: [['GET', '/sacar-dinheiro.php', NONE, true]],
    yields: {
      eur_account: { id: 2, currency: '', balance: 50, meta: { symbol: '', flag: '' } },
      kyc_approved: true,
      whatsapp_number: '',
      user_name: '',
      saved_bank_data: null,
    },
  },
  requestWithdrawal: {
    key: KEY,
    // An empty bank_name is sent as "" and not left out. The IBAN and the amount go out exactly as
    // given, and "19.20" in the answer becomes 19.2.
    call: () =>
      wallet.requestWithdrawal(KEY, {
        bank_name: '',
        account_holder: 'Ana Silva',
        iban: 'PT50000201231234567890154',
        type: 'immediate',
        currency: 'EUR',
        amount: 20,
        account_id: 2,
      }),
    reply: ok({ amount_to_receive: '19.20', type: 'immediate' }),
    yields: { amount_to_receive: 19.2, type: 'immediate' },
    sent: [
      [
        'POST',
        '/sacar-dinheiro.php',
        '{"account_id":2,"amount":20,"currency":"EUR","type":"immediate","iban":"PT50000201231234567890154","account_holder":"Ana Silva","bank_name":""}',
        true,
      ],
    ],
  },
  getReferenceData: {
    call: () => wallet.getReferenceData(),
    reply: ok({ accounts: [], referencias: [] }),
    sent: [['GET', '/referencia-criar.php', NONE, true]],
    yields: { accounts: [], referencias: [] },
  },
  createReference: {
    // account_id is passed as a text and stays one in the body, so the function does not convert
    // it. The result is the inner `referencia`, with null for the absent `valor`.
    call: () => wallet.createReference(KEY, { valor: 30, account_id: '5', ultimo_nome: 'Neves', primeiro_nome: 'Maria' }),
    key: KEY,
    reply: ok({ referencia: { id: 8, codigo_referencia: 'REF-AB12CD-345' } }),
    sent: [['POST', '/referencia-criar.php', '{"primeiro_nome":"Maria","ultimo_nome":"Neves","account_id":"5","valor":30}', true]],
    yields: { id: 8, codigo_referencia: 'REF-AB12CD-345', nome_destinatario: '', valor: null, currency: '', estado: '', criador_nome: '' },
  },
  // ---- agent validation
  getAgentData: {
    call: () => wallet.getAgentData(),
    reply: ok({ agent_accounts: [], historico: [] }),
    yields: { agent_accounts: [], historico: [] },
    sent: [['GET', '/agente-validar.php', NONE, true]],
  },
  searchReference: {
    call: () => wallet.searchReference('REF-AB12CD-345'),
    reply: ok({ referencia: { id: 8, estado: 'pendente' } }),
    sent: [['GET', '/agente-validar.php?codigo=REF-AB12CD-345', NONE, true]],
    yields: { id: 8, codigo_referencia: '', nome_destinatario: '', valor: null, currency: '', estado: 'pendente', criador_nome: '' },
  },
  confirmWithdrawalReference: {
    // An account id of 0 must reach the server; dropping falsy values from the body would lose it.
    call: () => wallet.confirmWithdrawalReference(KEY, { agente_account_id: 0, ref_id: 8 }),
    key: KEY,
    reply: ok({ valor: 30, currency: 'EUR', nome_destinatario: 'Maria Neves' }),
    yields: { valor: 30, currency: 'EUR', nome_destinatario: 'Maria Neves' },
    sent: [['POST', '/agente-validar.php', '{"ref_id":8,"agente_account_id":0}', true]],
  },
  // ---- account data, IBAN and deposits
  getAccountData: {
    // The balance "0.00" must become 0. Mixing up zero with a missing amount would give null here.
    call: () => wallet.getAccountData(),
    reply: ok({ has_iban: false, iban: null, eur_balance: '0.00', deposits: [] }),
    sent: [['GET', '/dados-conta.php', NONE, true]],
    yields: { has_iban: false, iban: null, eur_balance: 0, deposits: [] },
  },
  getDepositDetails: {
    call: () => wallet.getDepositDetails(31),
    reply: ok({ deposit: { id: 31, amount: '100.00' } }),
    sent: [['GET', '/dados-conta.php?deposit_id=31', NONE, true]],
    yields: {
      id: 31,
      amount: 100,
      currency: '',
      created_at: '',
      description: '',
      sender_name: '',
      status: '',
      sender_bic: '',
      received_iban: '',
    },
  },
  'generateIban sends no body': {
    // A POST without a body still carries the idempotency key, since that is a header.
    call: () => wallet.generateIban(KEY),
    key: KEY,
    ...whole({ iban: 'PT50 0002' }),
    sent: [['POST', '/dados-conta.php', NONE, true]],
  },
  createDeposit: {
    // The bare number 25.5 is wrapped as `valor`; the id and the address of the checkout page come
    // back from the answer.
    call: () => wallet.createDeposit(KEY, 25.5),
    key: KEY,
    reply: ok({ checkout_url: 'https://checkout.example/c/1', transaction_id: 12 }),
    sent: [['POST', '/adicionar-dinheiro.php', '{"valor":25.5}', true]],
    yields: { checkout_url: 'https://checkout.example/c/1', transaction_id: 12 },
  },
  cancelDeposit: {
    call: () => wallet.cancelDeposit(KEY, 12),
    key: KEY,
    ...whole({}),
    sent: [['POST', '/adicionar-dinheiro.php', '{"action":"cancel","transaction_id":12}', true]],
  },
  // ---- exchange
  getExchangeData: {
    call: () => wallet.getExchangeData(),
    reply: ok({ accounts: [], taxa_app: 24, taxa_mercado: 25 }),
    sent: [['GET', '/mover.php', NONE, true]],
    yields: { accounts: [], taxa_app: 24, taxa_mercado: 25 },
  },
  'performExchange without a note': {
    // Without `nota` the member is missing from the body, in contrast to the next row.
    call: () => wallet.performExchange(KEY, { amount: 10, to_account: 3, from_account: 1 }),
    key: KEY,
    ...whole({}),
    sent: [['POST', '/mover.php', '{"from_account":1,"to_account":3,"amount":10}', true]],
  },
  'performExchange with a note': {
    call: () => wallet.performExchange(KEY, { nota: 'poupança', amount: '10', to_account: 3, from_account: 1 }),
    key: KEY,
    ...whole({}),
    sent: [['POST', '/mover.php', '{"from_account":1,"to_account":3,"amount":"10","nota":"poupança"}', true]],
  },
  // ---- payments and QR payments
  getPaymentsData: {
    call: () => wallet.getPaymentsData(),
    reply: ok({ payments: [], verification_approved: true, user_id: 1 }),
    sent: [['GET', '/pagamentos.php', NONE, true]],
    yields: { payments: [], verification_approved: true, user_id: 1 },
  },
  getPaymentAccounts: {
    call: () => wallet.getPaymentAccounts(),
    reply: ok({ accounts: [{ id: 1, currency: 'EUR', balance: 5 }] }),
    sent: [['GET', '/pagamento-qr.php', NONE, true]],
    yields: [{ id: 1, currency: 'EUR', balance: 5, meta: { symbol: '', flag: '' } }],
  },
  createPaymentRequest: {
    // The answer has the amount as the text "7.25", but the QR payload contains the number 7.25,
    // so the payload is built from the converted payment and not from the raw answer.
    call: () => wallet.createPaymentRequest(KEY, { account_id: 1, amount: 7.25 }),
    key: KEY,
    reply: ok({ payment: { payment_code: 'PAY-1', amount: '7.25' } }),
    sent: [['POST', '/pagamento-qr.php', '{"amount":7.25,"account_id":1}', true]],
    // Read as the QR view shows it, with the code's payload and the code it polls with.
    yields: { ...EMPTY_PAYMENT, payment_code: 'PAY-1', amount: 7.25, qrPayload: '{"code":"PAY-1","amount":7.25}', pollCode: 'PAY-1' },
  },
  lookupPayment: {
    // The payer's account has just a balance in the answer; the other members are filled in, and
    // its id stays undefined.
    call: () => wallet.lookupPayment('PAY-1'),
    reply: ok({ payment: { payment_code: 'PAY-1' }, payer_account: { balance: 3 } }),
    sent: [['GET', '/pagamento-qr.php?code=PAY-1', NONE, true]],
    yields: { payment: { ...EMPTY_PAYMENT, payment_code: 'PAY-1' }, payer_account: { id: undefined, currency: '', balance: 3, meta: { symbol: '', flag: '' } } },
  },
  'pollPaymentStatus yields only the status': {
    // The `payment` in the answer is ignored; the result is the bare status text.
    call: () => wallet.pollPaymentStatus('PAY-1'),
    reply: ok({ status: 'completed', payment: { id: 1 } }),
    sent: [['GET', '/pagamento-qr.php?poll=PAY-1', NONE, true]],
    yields: 'completed',
  },
  confirmPayment: {
    call: () => wallet.confirmPayment(KEY, 'PAY-1'),
    key: KEY,
    ...whole({}),
    sent: [['POST', '/pagamento-qr.php', '{"action":"confirm","payment_code":"PAY-1"}', true]],
  },
  cancelPayment: {
    call: () => wallet.cancelPayment(KEY, 'PAY-1'),
    key: KEY,
    ...whole({}),
    sent: [['POST', '/pagamento-qr.php', '{"action":"cancel","payment_code":"PAY-1"}', true]],
  },
  // ---- query values percent-encoded as URI components
  'searchUsers encodes a blank and "é"': {
    // The blank must become %20 and "é" its two UTF-8 bytes, %C3%A9. `query` then checks that the
    // server decodes this back to the original text.
    call: () => wallet.searchUsers('José Silva'),
    reply: ok({ users: [] }),
    sent: [['GET', '/transferencia.php?q=Jos%C3%A9%20Silva', NONE, true]],
    yields: [],
    query: { q: 'José Silva' },
  },
  'searchUsers with an empty text': {
    // An empty search still sends a request, with `q` present and empty; the function does not
    // return early.
    call: () => wallet.searchUsers(''),
    reply: ok({ users: [] }),
    sent: [['GET', '/transferencia.php?q=', NONE, true]],
    yields: [],
  },
  'searchReference encodes "+", never a bare plus': {
    // In a query a bare "+" is commonly decoded as a blank, so "REF+1" would arrive as "REF 1".
    // Encoded as %2B it survives. The answer has no `referencia`, hence undefined.
    call: () => wallet.searchReference('REF+1'),
    reply: ok({}),
    sent: [['GET', '/agente-validar.php?codigo=REF%2B1', NONE, true]],
    yields: undefined,
    query: { codigo: 'REF+1' },
  },
  // The app leaves "'" as it is; fetch's URL parser writes it as %27 in a query (the WHATWG rule
  // for http addresses), which the server reads as the same text.
  'lookupPayment keeps "!", encodes "&", "=", "#", "/"; "\'" reaches the server intact': {
    // Left unencoded, "&" and "=" would split the code into several parameters and "#" would cut
    // off the rest of the address. An answer without the two members gives null for both.
    call: () => wallet.lookupPayment("a!b'c&d=e#f/g"),
    reply: ok({}),
    yields: { payment: null, payer_account: null },
    sent: [['GET', '/pagamento-qr.php?code=a!b%27c%26d%3De%23f%2Fg', NONE, true]],
    query: { code: "a!b'c&d=e#f/g" },
  },
  'pollPaymentStatus keeps - _ . ~ * ( )': {
    call: () => wallet.pollPaymentStatus('A-b_c.d~e*f(g)'),
    reply: ok({ status: 'pending' }),
    sent: [['GET', '/pagamento-qr.php?poll=A-b_c.d~e*f(g)', NONE, true]],
    yields: 'pending',
  },
};

/**
 * Reduces a recorded request to the form used in `sent`. Parts are checked first because a
 * multipart text contains a generated boundary and could not be compared exactly. The last member
 * is true only for exactly "Bearer tok", so a request with another token counts as not attached.
 */
function sentOf(request: RecordedRequest): Sent {
  const body: Body = request.parts
    ? { parts: request.parts.map((p) => p.name) }
    : request.bodyText === ''
      ? NONE
      : request.bodyText;
  return [request.method, request.path, body, request.headers.authorization === 'Bearer tok'];
}

describe('call catalogue', () => {
  // The reset comes before the token is stored, since it would otherwise wipe it. The files are
  // registered for every row, including those that never fetch one.
  beforeEach(async () => {
    memory.reset();
    await setToken('tok');
    for (const name of ['me.jpg', 'doc.jpg', 'face.jpg']) {
      backend.onOrigin('GET', `/files/${name}`, { body: Buffer.from(name), headers: { 'content-type': 'image/jpeg' } });
    }
  });

  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // The check is for presence, so an empty text is applied as well; two rows use '' to stand for
    // a phone without an identifier.
    if ('device' in row) memory.deviceId = row.device;
    // Routes are registered without their query: '/transferencia.php?q=rui' becomes
    // '/transferencia.php'. The query is checked later, through the recorded path. A row with
    // several requests to one route registers the same reply again, which changes nothing.
    for (const [method, path] of row.sent) backend.on(method, path.split('?')[0] ?? path, row.reply ?? ok({}));

    const result = await row.call();

    // Compares the complete list, so an additional, missing or reordered backend call fails. The
    // `api` filter leaves out the downloads from /files.
    expect(backend.requests.filter((r) => r.api).map(sentOf)).toEqual(row.sent);
    // In a row without `key` the expected value is undefined, so this also proves that calls which
    // move no money send no such header.
    for (const request of backend.requests.filter((r) => r.api)) expect(request.headers['idempotency-key']).toBe(row.key);
    // Requests without a body and multipart uploads are skipped: the first have nothing to
    // describe, and the second need their own content type with the boundary.
    for (const request of backend.requests.filter((r) => r.api && r.bodyText !== '' && !r.parts)) {
      expect(request.headers['content-type']).toBe('application/json');
    }
    // Looks at the first backend request, which is enough because the rows with `query` send
    // exactly one.
    if (row.query) expect(backend.requests.find((r) => r.api)?.query).toEqual(row.query);
    // toEqual treats a member that is undefined like one that is absent, so `id: undefined` in an
    // expected value does not prove that the member exists.
    expect(result).toEqual(row.yields);
    // Tests for the presence of the member, because `row.token ?? 'tok'` would turn logout's
    // expected undefined back into "tok".
    expect(await getToken()).toBe('token' in row ? row.token : 'tok');
  });
});

describe('catalogue failures', () => {
  beforeEach(async () => {
    memory.reset();
    await setToken('tok');
  });

  // The message comes from the `error` member, and the whole answer stays available as `payload`,
  // so a caller can still read wait_seconds. A refused login leaves the earlier token alone.
  it('passes on the ApiError unchanged', async () => {
    const payload = { success: false, error: 'PIN incorreto.', wait_seconds: 30 };
    backend.on('POST', '/login.php', { status: 401, json: payload });
    // The catch turns the rejection into a value. If the call succeeded instead, `error` would be
    // the user and the instance check below would fail.
    const error = await identity.login('ana@molvera.pt', '000000', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'PIN incorreto.', status: 401, payload });
    expect(await getToken()).toBe('tok');
  });

  // Signing out must work on the device even if the server cannot be reached: the token is gone in
  // both cases, and the caller still learns of the failure. Status 0 marks a request that got no
  // answer at all.
  it.each([
    ['the backend refuses', { status: 500, json: { error: 'Falha interna.' } }, 'Falha interna.', 500],
    ['the server drops the connection', { destroy: true }, 'Não foi possível conectar ao servidor. Verifique sua internet.', 0],
  ])('logout clears the token when %s, then passes the failure on', async (_name, reply: Reply, message, status) => {
    backend.on('POST', '/logout.php', reply);
    const error = await identity.logout().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
    expect(await getToken()).toBeUndefined();
  });

  // The sign-in succeeds, but "tok" must not remain, or later calls would go out under the
  // previous session. Compare the refused login above, which keeps it.
  it('a sign-in answer without a token leaves no earlier token behind', async () => {
    backend.on('POST', '/login.php', ok({ user }));
    await expect(identity.login('ana@molvera.pt', '123456', '')).resolves.toEqual(signedInUser);
    expect(await getToken()).toBeUndefined();
  });

  // The steps run strictly one after the other: when one fails, the later ones must not be sent.
  describe('submitVerification stops at the first failing step', () => {
    // Builds a refusal with status 400 unless another is given; refuse({}) has no `error` text and
    // so exercises the fallback message of the upload.
    const refuse = (json: Record<string, unknown>, status = 400): Reply => ({ status, json: { success: false, ...json } });
    // Each entry holds the title, the step that fails, its reply, the expected message and the
    // steps that must have been sent by then. An upload that succeeds without a file name also
    // counts as a failure, since finalize would have nothing to refer to.
    it.each([
      ['document upload refused', 'document_photo', refuse({ error: 'Documento ilegível.' }), 'Documento ilegível.', ['document_photo']],
      ['document upload answers HTML', 'document_photo', { status: 502, body: '<html>' }, 'Resposta inválida do servidor.', ['document_photo']],
      ['document upload without a file name', 'document_photo', ok({}), 'Resposta inválida do servidor.', ['document_photo']],
      ['face upload refused without a text', 'face_photo', refuse({}), 'Erro ao enviar o arquivo.', ['document_photo', 'face_photo']],
      ['finalize refused', 'finalize', refuse({ error: 'Documentos em falta.' }, 422), 'Documentos em falta.', ['document_photo', 'face_photo', 'finalize']],
    ])('%s', async (_name, failing, failure: Reply, message, steps) => {
      // The beforeEach of the first describe does not apply here, so the two files have to be
      // registered again.
      for (const name of ['doc.jpg', 'face.jpg']) backend.onOrigin('GET', `/files/${name}`, { body: name });
      // A request without parts is taken as the finalize step. The chosen step gets the failure
      // and the others their normal answers, so with 'face_photo' the document upload succeeds
      // first.
      backend.on('POST', '/verificar-documento.php', (req) => {
        const step = req.parts?.[0]?.name ?? 'finalize';
        return step === failing ? failure : (verificationUploads(req) as Reply);
      });
      const error = await identity
        .submitVerification({ documentUri: `${backend.origin}/files/doc.jpg`, faceUri: `${backend.origin}/files/face.jpg` })
        .catch((e: unknown) => e);
      expect((error as Error).message).toBe(message);
      // Names the recorded requests by the same rule as the handler, so that the list can be
      // compared with `steps` in order.
      const sent = backend.requestsFor('POST', '/verificar-documento.php').map((r) => r.parts?.[0]?.name ?? 'finalize');
      expect(sent).toEqual(steps);
    });
  });
});
