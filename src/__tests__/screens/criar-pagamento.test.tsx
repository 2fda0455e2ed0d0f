/*
 * Exercises the screen that creates a payment request and then shows it as a QR code until it is
 * paid, expires or is cancelled. The form tests run on the real clock; the QR tests switch to a
 * fake clock just before the request is created, so countdown, polling and delayed exits can be
 * stepped exactly. The fake backend still answers in real time, so those tests advance the fake
 * clock to send a poll and then wait in real time for its answer. Exits are counted by a small
 * payments screen, which reveals a screen that leaves twice.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import CriarPagamentoScreen from '@/screens/criar-pagamento';
import { type RecordedRequest, type Reply, setupFakeBackend } from '@/test/fakeBackend';
import { pauseReal, waitReal } from '@/test/realTime';
import { alerts, lastAlert, pressAlertButton } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();
/**
 * Captured at load, before any test installs fake timers, so that later() can still wait in real
 * time.
 */
const realSetTimeout = setTimeout;

// The fake clock's start, and expiry texts relative to it (backend form, local time).
const NOW = new Date(2026, 0, 10, 12, 0, 0);
/**
 * Builds an expiry text offset from NOW: at(600) gives "2026-01-10 12:10:00". getMonth counts from
 * 0, hence the + 1.
 */
const at = (seconds: number) => {
  const d = new Date(NOW.getTime() + seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * One balance is text and the other a number; the form must show both with two decimals, as
 * "250.50" and "1000.00".
 */
const ACCOUNTS = [
  { id: 1, currency: 'EUR', balance: '250.5', meta: { symbol: '€', flag: '🇪🇺' } },
  { id: 2, currency: 'STD', balance: 1000, meta: { symbol: 'Db', flag: '🇸🇹' } },
];

/**
 * The amount is text, as "12.50", and the request lasts ten minutes from NOW. Fields in extra come
 * last and override these.
 */
const payment = (extra: object = {}) => ({
  id: 9,
  payment_code: 'PAYCODE123456789',
  amount: '12.50',
  currency: 'EUR',
  receiver_id: 7,
  status: 'pending',
  created_at: at(0),
  expires_at: at(600),
  ...extra,
});

// Without this the next test would begin on a stopped clock, and its waits while opening the form
// would not run in real time.
afterEach(() => {
  jest.useRealTimers();
});

// Arrivals on the payments list: leaving twice would show it twice.
let arrivals = 0;
/**
 * The effect has no dependencies, so it counts mounts and not redraws.
 */
function PagamentosStandIn() {
  useEffect(() => {
    arrivals++;
  }, []);
  return <Text>ecrã pagamentos</Text>;
}
let view: Awaited<ReturnType<typeof renderWithProviders>>;
const path = () => view.getPathname();

/** An answer the fake backend sends after `ms` of real time (its own delay would wait on the fake clock). */
const later = (ms: number, reply: Reply) => new Promise<Reply>((resolve) => realSetTimeout(() => resolve(reply), ms));

/**
 * The accounts answer is registered before rendering because the screen asks for it on opening.
 * The heading awaited here is expected even when the accounts are empty or fail to load.
 */
async function open(accounts: Reply = { json: { success: true, accounts: ACCOUNTS } }) {
  backend.on('GET', '/pagamento-qr.php', accounts);
  arrivals = 0;
  view = await renderWithProviders(
    { 'criar-pagamento': CriarPagamentoScreen, pagamentos: PagamentosStandIn },
    { initialUrl: '/criar-pagamento', signedInAs: { name: 'Ana' } },
  );
  await screen.findByText('Quanto deseja receber?');
  return view;
}

const continuar = () => screen.getByRole('button', { name: 'CONTINUAR' });
const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Valor'), text);
/**
 * Accounts and polls share one GET path; the poll query parameter is what separates them.
 */
const polls = () => backend.requests.filter((r) => r.query.poll !== undefined);

/** Opens the form, creates a request with fake timers from NOW on, and waits for the QR view. */
async function openQrView(created: object = payment(), poll: (req: RecordedRequest, n: number) => Reply | Promise<Reply> = () => ({ json: { success: true, status: 'pending' } })) {
  await open();
  // Numbers the polls from 1, so a test can answer the first differently from the next ones.
  let n = 0;
  // Registered again after the form has loaded, since the same path must now answer polls as well
  // as the accounts call.
  backend.on('GET', '/pagamento-qr.php', (req) => {
    if (req.query.poll !== undefined) return poll(req, ++n);
    return { json: { success: true, accounts: ACCOUNTS } };
  });
  backend.on('POST', '/pagamento-qr.php', { json: { success: true, payment: created } });
  // Placed between opening and creating: the form has loaded in real time, and the timers of the
  // QR view are created on the fake clock, starting at NOW.
  jest.useFakeTimers({ now: NOW });
  typeAmount('12,50');
  fireEvent.press(continuar());
  // The create request travels in real time, so the wait cannot use the stopped clock.
  await waitReal(() => expect(screen.getByText('Aguardando Pagamento')).toBeTruthy());
}

/**
 * Runs the timers due within the given time, inside act so that the state changes are drawn. It
 * does not wait for answers to requests those timers send.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Moves the fake clock and gives the polls it sent time to reach the loopback server. */
const tickAndArrive = async (ms: number) => {
  tick(ms);
  // The pause matters most where a test expects no poll: a request sent by mistake gets time to
  // arrive and be counted.
  await pauseReal(60);
};

describe('form', () => {
  test('the first account is selected; the amount shows its symbol; the create call sends the number and the account', async () => {
    await open();
    expect(screen.getByText('Selecione a conta:')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'EUR 250.50' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'STD 1000.00' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('€')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'STD 1000.00' }));
    // The mark beside the amount follows the chosen account, so "STD" now appears twice and the
    // euro sign is gone.
    expect(screen.getAllByText('STD')).toHaveLength(2);
    expect(screen.queryByText('€')).toBeNull();

    backend.on('POST', '/pagamento-qr.php', { json: { success: true, payment: payment({ currency: 'STD' }) } });
    typeAmount('12,5');
    fireEvent.press(continuar());
    await screen.findByText('Aguardando Pagamento');
    // "12,5" is sent as the number 12.5, with id 2, the account chosen last.
    expect(backend.requestsFor('POST', '/pagamento-qr.php').map((r) => r.json)).toEqual([{ amount: 12.5, account_id: 2 }]);
  });

  // The upper limit is inclusive: "10000" passes and "10000,01" does not. The smallest amount is
  // one cent, and a stray letter after a digit, as in "7x", does not block the button.
  test.each([
    ['', false],
    ['abc', false],
    ['7x', true],
    ['0', false],
    ['0,00', false],
    ['0,01', true],
    ['10000', true],
    ['10000,01', false],
    ['12345678', false],
  ])('amount %j: CONTINUAR enabled %s', async (text, enabled) => {
    await open();
    typeAmount(text);
    expect(continuar().props.accessibilityState.disabled).toBe(!enabled);
    fireEvent.press(continuar());
    // Real time for a wrongly sent request to reach the backend; checking at once could miss it.
    await pauseReal(50);
    if (!enabled) expect(backend.requestsFor('POST', '/pagamento-qr.php')).toHaveLength(0);
  });

  test('no accounts: no options and CONTINUAR stays disabled', async () => {
    await open({ json: { success: true, accounts: [] } });
    // A valid amount is typed so that the missing account is the one reason left for the disabled
    // button.
    typeAmount('5');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(continuar().props.accessibilityState.disabled).toBe(true);
  });

  test('accounts that fail to load show the error and no options', async () => {
    await open({ status: 500, json: { success: false, error: 'Serviço indisponível.' } });
    expect(screen.getByText('Serviço indisponível.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(continuar().props.accessibilityState.disabled).toBe(true);
  });

  test('a refused create shows its message and keeps the amount and the account; a double tap creates once', async () => {
    await open();
    // The delay leaves the first create unanswered while the second tap comes, so the tap is
    // stopped by the screen and not by a finished request.
    backend.on('POST', '/pagamento-qr.php', { status: 400, delayMs: 150, json: { success: false, error: 'Conta inválida.' } });
    fireEvent.press(screen.getByRole('radio', { name: 'STD 1000.00' }));
    typeAmount('20');
    fireEvent.press(continuar());
    fireEvent.press(continuar());
    expect(await screen.findByText('Conta inválida.')).toBeTruthy();
    expect(backend.requestsFor('POST', '/pagamento-qr.php')).toHaveLength(1);
    expect(screen.getByLabelText('Valor').props.value).toBe('20');
    expect(screen.getByRole('radio', { name: 'STD 1000.00' }).props.accessibilityState.checked).toBe(true);
  });

  test('an answer without a payment record is a failure, not a blank QR view', async () => {
    await open();
    // The answer claims success but has no payment, so the success flag alone must not open the QR
    // view.
    backend.on('POST', '/pagamento-qr.php', { json: { success: true } });
    typeAmount('5');
    fireEvent.press(continuar());
    expect(await screen.findByText('Erro ao criar pagamento.')).toBeTruthy();
  });
});

describe('QR view', () => {
  test('shows the payload as a QR picture, the amount and currency, and "10:00" until the first tick', async () => {
    await openQrView();
    // The data part decodes to
    // {"code":"PAYCODE123456789","amount":12.5,"currency":"EUR","receiver":7}. The amount "12.50"
    // has become a number, and the closing $ in the pattern rules out further fields.
    const uri: string = screen.getByTestId('payment-qr').props.source.uri;
    expect(uri).toMatch(
      /\/v1\/create-qr-code\/\?size=240x240&data=%7B%22code%22%3A%22PAYCODE123456789%22%2C%22amount%22%3A12.5%2C%22currency%22%3A%22EUR%22%2C%22receiver%22%3A7%7D$/,
    );
    expect(screen.getByText('Pagamento Criado')).toBeTruthy();
    expect(screen.getByText('12.50 EUR')).toBeTruthy();
    expect(screen.getByText('📱 Mostre este QR Code para quem vai pagar')).toBeTruthy();
    expect(screen.getByText('Expira em: 10:00')).toBeTruthy();
    expect(screen.getByText('Aguardando pagamento...')).toBeTruthy();
    // One second of the 600 has passed, which leaves 599, shown as 09:59.
    tick(1000);
    expect(screen.getByText('Expira em: 09:59')).toBeTruthy();
  });

  test('the countdown runs out: "00:00" and "Pagamento expirado", polling stops, pagamentos after 2000 ms', async () => {
    await openQrView(payment({ expires_at: at(3) }));
    // The opening "10:00" is a fixed text: it shows here although the request lasts three seconds,
    // and the first tick replaces it.
    expect(screen.getByText('Expira em: 10:00')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Expira em: 00:02')).toBeTruthy();
    tick(2000);
    expect(screen.getByText('Expira em: 00:00')).toBeTruthy();
    // Reaching 00:00 is not yet the end. The expired text comes with the next tick, four seconds
    // after the start.
    expect(screen.queryByText('Pagamento expirado')).toBeNull();
    tick(1000);
    expect(screen.getByText('Pagamento expirado')).toBeTruthy();
    // Lets polls sent before the expiry arrive, so that the count taken next is final.
    await pauseReal(100);
    const pollsSoFar = polls().length;
    // Stops one millisecond short of the 2000 ms delay; the further millisecond must then cause
    // the exit.
    tick(1999);
    expect(path()).toBe('/criar-pagamento');
    tick(1);
    expect(path()).toBe('/pagamentos');
    // Ten seconds would hold five more polls and further exits if any timer were still running.
    tick(10000);
    await pauseReal(100);
    expect(polls()).toHaveLength(pollsSoFar);
    expect(arrivals).toBe(1);
  });

  test('"completed" hides the timer, shows the success text and leaves after 1800 ms', async () => {
    await openQrView(payment(), () => ({ json: { success: true, status: 'completed' } }));
    // The first poll goes out after 2000 ms, not when the view opens.
    tick(2000);
    await waitReal(() => expect(screen.getByText('Pagamento recebido com sucesso!')).toBeTruthy());
    expect(polls()[0]!.path).toBe('/pagamento-qr.php?poll=PAYCODE123456789');
    expect(screen.getByText('Pagamento Recebido!')).toBeTruthy();
    expect(screen.queryByText(/Expira em/)).toBeNull();
    // 1799 ms and then 1 ms more pin the exit to exactly 1800 ms.
    tick(1799);
    expect(path()).toBe('/criar-pagamento');
    tick(1);
    expect(path()).toBe('/pagamentos');
    tick(10000);
    expect(polls()).toHaveLength(1);
  });

  test('once paid, the close button leaves at once: no cancel question and no cancel call for a paid request', async () => {
    await openQrView(payment(), () => ({ json: { success: true, status: 'completed' } }));
    tick(2000);
    await waitReal(() => expect(screen.getByText('Pagamento recebido com sucesso!')).toBeTruthy());
    // The button keeps its cancel label after payment, but must now simply leave.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pagamento' }));
    expect(alerts()).toHaveLength(0);
    expect(arrivals).toBe(1);
    // The delayed exit was already scheduled when the button was pressed; letting its 1800 ms pass
    // shows that it does not leave a second time.
    tick(1800);
    await pauseReal(50);
    expect(arrivals).toBe(1);
    // The one POST is the create; a cancel would be a second.
    expect(backend.requestsFor('POST', '/pagamento-qr.php')).toHaveLength(1);
  });

  test.each(['expired', 'cancelled'])('"%s" leaves at once, with no message, and stops both timers', async (status) => {
    await openQrView(payment(), () => ({ json: { success: true, status } }));
    tick(2000);
    await waitReal(() => expect(path()).toBe('/pagamentos'));
    // The expired text belongs to the local countdown, so an "expired" status from the backend
    // must not show it.
    expect(screen.queryByText('Pagamento expirado')).toBeNull();
    expect(screen.queryByText(/Expira em/)).toBeNull();
    await tickAndArrive(10000);
    expect(polls()).toHaveLength(1);
  });

  test('a failed poll is ignored and the next tick asks again', async () => {
    await openQrView(payment(), (_req, n) => (n === 1 ? { status: 500, json: { success: false, error: 'x' } } : { json: { success: true, status: 'completed' } }));
    tick(2000);
    // Gives the failed answer time to be handled before checking that the view still waits.
    await pauseReal(100);
    expect(screen.getByText('Aguardando pagamento...')).toBeTruthy();
    tick(2000);
    await waitReal(() => expect(screen.getByText('Pagamento recebido com sucesso!')).toBeTruthy());
  });

  test.each(['pending', 'expired'])('overlapping polls: the first final answer wins and a late "%s" changes nothing', async (late) => {
    // The first poll is answered after 400 ms of real time and the second immediately, so the
    // answers arrive in reverse order.
    await openQrView(payment(), (_req, n) =>
      n === 1 ? later(400, { json: { success: true, status: late } }) : { json: { success: true, status: 'completed' } },
    );
    // The two ticks run with no wait between them, so the second poll leaves while the first is
    // still unanswered.
    tick(2000);
    tick(2000);
    await waitReal(() => expect(screen.getByText('Pagamento recebido com sucesso!')).toBeTruthy());
    // Longer than the 400 ms of the first answer, so the late status has really arrived before the
    // checks.
    await pauseReal(500);
    expect(polls()).toHaveLength(2);
    expect(screen.getByText('Pagamento recebido com sucesso!')).toBeTruthy();
    expect(screen.getByText('Pagamento Recebido!')).toBeTruthy();
    expect(path()).toBe('/criar-pagamento');
    tick(1800);
    // A late "expired" would leave at once by itself; a single arrival shows that just the success
    // exit took place.
    expect(arrivals).toBe(1);
  });

  test('a late "completed" after the countdown ended changes nothing', async () => {
    // The poll is sent at 2 s, the countdown ends at 3 s, and the answer comes after that because
    // the fake ticks take almost no real time.
    await openQrView(payment({ expires_at: at(2) }), () => later(300, { json: { success: true, status: 'completed' } }));
    tick(2000);
    tick(1000);
    expect(screen.getByText('Pagamento expirado')).toBeTruthy();
    await pauseReal(600);
    // Confirms that a poll was indeed under way; otherwise the test would pass without any late
    // answer.
    expect(polls()).toHaveLength(1);
    expect(screen.queryByText('Pagamento recebido com sucesso!')).toBeNull();
    expect(screen.getByText('Expira em: 00:00')).toBeTruthy();
  });

  test('an unreadable expiry never ends the wait; polling alone does', async () => {
    // A text that is not a date gives no time left to count, so the view shows dashes and must not
    // treat the request as expired.
    await openQrView(payment({ expires_at: 'amanhã' }));
    tick(1000);
    expect(screen.getByText('Expira em: --:--')).toBeTruthy();
    // Together with the first second this makes 61 s, and a poll every 2 s gives 30.
    tick(60000);
    // All 30 polls arrive here, not in the next test.
    await waitReal(() => expect(polls()).toHaveLength(30));
    expect(screen.getByText('Aguardando pagamento...')).toBeTruthy();
    expect(path()).toBe('/criar-pagamento');
  });

  test('closing the screen stops both timers and does not cancel the request', async () => {
    // A code of its own: polls an earlier test left on the way must not count here.
    await openQrView(payment({ payment_code: 'CLOSING-CODE' }));
    const ownPolls = () => polls().filter((r) => r.query.poll === 'CLOSING-CODE');
    tick(2000);
    // Proves that polling was running before the screen closes, so the unchanged count afterwards
    // means something.
    await waitReal(() => expect(ownPolls()).toHaveLength(1));
    view.unmount();
    // A timer left running would send its polls during this tick.
    tick(10000);
    await pauseReal(100);
    expect(ownPolls()).toHaveLength(1);
    // One POST, the create: closing the screen sends no cancel.
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('cancel asks first: "Não" keeps waiting, "Sim, cancelar" stops the timers, cancels, and leaves even when the cancel fails', async () => {
    await openQrView();
    // Replaces the answer to POST after the create has succeeded, so it is the cancel call that
    // fails.
    backend.on('POST', '/pagamento-qr.php', { status: 500, json: { success: false, error: 'Falhou.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pagamento' }));
    expect(lastAlert()).toMatchObject({ title: 'Cancelar pagamento', message: 'Deseja realmente cancelar este pagamento?' });
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Não', 'cancel'],
      ['Sim, cancelar', 'destructive'],
    ]);
    pressAlertButton('Não');
    // "Não" must leave the timers alone: the poll due after 2000 ms still goes out.
    await tickAndArrive(2000);
    expect(polls()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pagamento' }));
    pressAlertButton('Sim, cancelar');
    await waitReal(() => expect(path()).toBe('/pagamentos'));
    await tickAndArrive(10000);
    // Still the one poll sent after "Não", so confirming stopped the polling.
    expect(polls()).toHaveLength(1);
    // Index 0 is the create, index 1 the cancel, which names the request by its payment code and
    // not by its id.
    expect(backend.requestsFor('POST', '/pagamento-qr.php').map((r) => r.json)[1]).toEqual({ action: 'cancel', payment_code: 'PAYCODE123456789' });
  });
});
