/*
 * Checks the currency exchange screen from loading the accounts to the finished exchange, against
 * a faked backend. Tests start with `open`, which registers the load reply and renders signed in;
 * a reply for the exchange itself has to be registered before the tap on the submit button. The
 * small helpers read one card at a time, and `exchanges` returns the submitted exchanges in order,
 * so a test can compare what the cards promise with what is sent. The last group follows lost
 * connections and the key that ties repeated requests to one exchange.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Keyboard, Modal, Text } from 'react-native';

import { CONNECTION_ERROR, keyedRetry } from '@/api/client';
import MoverScreen from '@/screens/mover';
import { setupFakeBackend, type Reply } from '@/test/fakeBackend';
import { setOffline } from '@/test/platformFakes';
import { pauseReal } from '@/test/realTime';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * The balance is a string here and a number in the next account; both have to be shown in the same
 * form, as 150,10 and 2500,00.
 */
const EUR = { id: 1, currency: 'EUR', balance: '150.10', meta: { symbol: '€', flag: '🇪🇺' } };
const STD = { id: 2, currency: 'STD', balance: 2500, meta: { symbol: 'Db', flag: '🇸🇹' } };
/**
 * Without a symbol the currency code takes its place, as in "100,00 USD".
 */
const USD = { id: 3, currency: 'USD', balance: 100, meta: { flag: '🇺🇸' } };

async function open(data: Reply = { json: { success: true, accounts: [EUR, STD, USD], taxa_app: 24, taxa_mercado: 25 } }) {
  // Registered before the render because the screen asks for its accounts as soon as it mounts.
  backend.on('GET', '/mover.php', data);
  const view = await renderWithProviders(
    { mover: MoverScreen, dashboard: () => <Text>ecrã dashboard</Text> },
    { initialUrl: '/mover', signedInAs: { name: 'Ana' } },
  );
  // The title also appears after a failed load, so this wait works for error replies too.
  await screen.findByText('Mover dinheiro');
  return view;
}

/**
 * Both cards can hold the same text, for example when one account is on both sides, so queries
 * have to stay inside one card.
 */
const card = (side: 'source' | 'target') => within(screen.getByTestId(`exchange-${side}`));
/**
 * Finds the line by its leading sign, which sets it apart from the balance, and returns its text
 * for an exact comparison.
 */
const amountLine = (side: 'source' | 'target') => card(side).getByText(/^[-+]/).props.children as string;
const submit = () => screen.getByRole('button', { name: 'Analisar câmbio' });
const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Valor'), text);
/**
 * Looks up the component itself and not its content, so `visible` can be read while the picker is
 * closed.
 */
const picker = () => screen.UNSAFE_getByType(Modal);
/**
 * Leaves out the GET that loads the accounts, so an empty list means that no exchange was sent.
 */
const exchanges = () => backend.requestsFor('POST', '/mover.php');

/** Opens the picker from one card and picks the account whose row starts with `currency`. */
function pick(side: 'source' | 'target', currency: string) {
  fireEvent.press(screen.getByTestId(`exchange-${side}`));
  // The search is limited to the sheet because the same currency code may also stand on a card
  // behind it.
  fireEvent.press(within(screen.getByTestId('account-picker')).getByText(currency, { exact: true }));
}

test('loads once; the first two accounts are source and target; the field is focused with the source symbol', async () => {
  await open();
  // Comparing the complete list shows that there was one load and no other call.
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /mover.php']);
  expect(card('source').getByText('EUR')).toBeTruthy();
  expect(card('source').getByText('Saldo: 150,10 €')).toBeTruthy();
  expect(card('target').getByText('STD')).toBeTruthy();
  expect(card('target').getByText('Saldo: 2500,00 Db')).toBeTruthy();
  expect(amountLine('source')).toBe('-0,00 €');
  expect(amountLine('target')).toBe('+0,00 Db');
  expect(screen.getByLabelText('Valor').props.autoFocus).toBe(true);
  expect(screen.getByText('€')).toBeTruthy();
  expect(submit()).toBeDisabled();
});

test.each<[string, Reply]>([
  ['exactly one account', { json: { success: true, accounts: [EUR] } }],
  ['no accounts', { json: { success: true } }],
])('%s: both cards show "Selecione" and "—" with their fallback flags', async (_name, data) => {
  // A single account is not placed on the source card either: an exchange needs two, so both sides
  // stay unselected.
  await open(data);
  for (const side of ['source', 'target'] as const) {
    expect(card(side).getByText('Selecione')).toBeTruthy();
    expect(card(side).getByText('Saldo: —')).toBeTruthy();
  }
  expect(card('source').getByText('💶')).toBeTruthy();
  expect(card('target').getByText('🇸🇹')).toBeTruthy();
  typeAmount('10');
  // No target means no symbol, so the line ends after the number.
  expect(amountLine('target')).toBe('+0,00');
  expect(submit()).toBeDisabled();
});

test.each([
  ['the server message', { status: 500, json: { success: false, error: 'Serviço em manutenção.' } }, 'Serviço em manutenção.'],
  ['a dropped connection', { destroy: true }, 'Não foi possível conectar ao servidor. Verifique sua internet.'],
])('a failed load shows %s and a form with no accounts', async (_name, reply, message) => {
  await open(reply);
  expect(screen.getByText(message)).toBeTruthy();
  // The failed load leaves the form standing, in the same state as having no accounts.
  expect(card('source').getByText('Selecione')).toBeTruthy();
});

test.each([
  ['10', 'EUR', 'STD', {}, '-10,00 €', '+240,00 Db'],
  ['240', 'STD', 'EUR', {}, '-240,00 Db', '+9,60 €'],
  ['10', 'USD', 'STD', {}, '-10,00 USD', '+227,30 Db'],
  ['100', 'STD', 'USD', {}, '-100,00 Db', '+4,40 USD'],
  ['10', 'EUR', 'USD', {}, '-10,00 €', '+11,00 USD'],
  ['10', 'EUR', 'STD', { taxa_app: 24.5 }, '-10,00 €', '+245,00 Db'],
  // Missing or unusable rates fall back to 24 and 25.
  ['250', 'STD', 'EUR', { taxa_app: null, taxa_mercado: 0 }, '-250,00 Db', '+10,00 €'],
])('%s %s -> %s (rates %j) shows %s and %s', async (typed, from, to, rates, out, received) => {
  // `rates` is spread last and so overrides the defaults. Euros to Db multiply by `taxa_app` (10 ×
  // 24 = 240), Db to euros divide by `taxa_mercado` (240 / 25 = 9,60). With null and 0 given, 250
  // Db still yield 250 / 25 = 10,00 €.
  await open({ json: { success: true, accounts: [EUR, STD, USD], taxa_app: 24, taxa_mercado: 25, ...rates } });
  // For rows that start from STD, both sides hold STD until the next line picks the target, so the
  // form has to pass through that state unharmed.
  pick('source', from);
  pick('target', to);
  typeAmount(typed);
  expect(amountLine('source')).toBe(out);
  expect(amountLine('target')).toBe(received);
});

test('the swap exchanges the accounts and keeps the typed amount, now in the new source currency', async () => {
  await open();
  typeAmount('240');
  // 240 × 24 = 5760. After the swap the same 240 is read as Db and divided by 25, giving 9,60 €;
  // the converted 5760 is not carried over.
  expect(amountLine('target')).toBe('+5760,00 Db');
  fireEvent.press(screen.getByRole('button', { name: 'Trocar contas' }));
  expect(screen.getByLabelText('Valor').props.value).toBe('240');
  expect(card('source').getByText('STD')).toBeTruthy();
  expect(amountLine('source')).toBe('-240,00 Db');
  expect(amountLine('target')).toBe('+9,60 €');
});

test('the picker closes the keyboard first, lists every account, and the overlay or system back close it unchanged', async () => {
  await open();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  fireEvent.press(screen.getByTestId('exchange-target'));
  expect(dismiss).toHaveBeenCalled();
  expect(picker().props.visible).toBe(true);
  const sheet = within(screen.getByTestId('account-picker'));
  expect(sheet.getByText('Saldo: 150,10 €')).toBeTruthy();
  expect(sheet.getByText('Saldo: 2500,00 Db')).toBeTruthy();
  expect(sheet.getByText('Saldo: 100,00 USD')).toBeTruthy();

  fireEvent.press(screen.getByTestId('account-picker-overlay'));
  expect(picker().props.visible).toBe(false);
  fireEvent.press(screen.getByTestId('exchange-target'));
  // The system back gesture reaches a `Modal` through this callback. Calling it by hand needs
  // `act` so that the closing is rendered before the next check.
  act(() => picker().props.onRequestClose());
  expect(picker().props.visible).toBe(false);
  expect(card('target').getByText('STD')).toBeTruthy();

  pick('target', 'USD');
  expect(picker().props.visible).toBe(false);
  expect(card('target').getByText('USD')).toBeTruthy();
  expect(card('source').getByText('EUR')).toBeTruthy();
});

test('the same account on both sides shows no estimate and keeps the button disabled whatever the amount', async () => {
  await open();
  pick('target', 'EUR');
  typeAmount('10');
  expect(amountLine('source')).toBe('-10,00 €');
  // The zero keeps the target's symbol: the account is known, but there is nothing to convert.
  expect(amountLine('target')).toBe('+0,00 €');
  expect(submit()).toBeDisabled();
  fireEvent.press(submit());
  // Real time for a wrongly sent request to arrive; counting straight after the tap would prove
  // little.
  await pauseReal(50);
  expect(exchanges()).toHaveLength(0);
});

test('the whole balance is exchanged (a number, no note), once for a double tap; one cent more says "Saldo insuficiente" without a call', async () => {
  const view = await open();
  // The delay keeps the first exchange running while the second tap lands, which is the moment
  // when a duplicate could be sent.
  backend.on('POST', '/mover.php', { delayMs: 100, json: { success: true } });
  // One cent above the balance of 150,10, so the check has to compare exactly at the limit.
  typeAmount('150,11');
  fireEvent.press(submit());
  expect(screen.getByText('Saldo insuficiente')).toBeTruthy();
  await pauseReal(50);
  expect(exchanges()).toHaveLength(0);

  typeAmount('150,1');
  fireEvent.press(submit());
  fireEvent.press(submit());
  await screen.findByText('Câmbio realizado com sucesso!');
  // Proves three things at once: the double tap sent one request, the comma amount "150,1" became
  // the number 150.1, and the body has no further field such as a note.
  expect(exchanges().map((r) => r.json)).toEqual([{ from_account: 1, to_account: 2, amount: 150.1 }]);
  expect(screen.getByText('Sua transferência foi processada.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao painel' }));
  await screen.findByText('ecrã dashboard');
  expect(view.getPathname()).toBe('/dashboard');
});

test('a refused exchange shows the server message and keeps the form; the next attempt clears it', async () => {
  await open();
  backend.on('POST', '/mover.php', { status: 400, json: { success: false, error: 'Valor demasiado baixo para câmbio.' } });
  typeAmount('0,01');
  fireEvent.press(submit());
  expect(await screen.findByText('Valor demasiado baixo para câmbio.')).toBeTruthy();
  expect(screen.getByLabelText('Valor').props.value).toBe('0,01');
  expect(card('source').getByText('EUR')).toBeTruthy();

  // The delay opens a gap in which the old message must be gone while the form is still waiting.
  // With an instant reply, the success view could hide whether the message was cleared by the tap.
  backend.on('POST', '/mover.php', { delayMs: 200, json: { success: true } });
  fireEvent.press(submit());
  await waitFor(() => expect(screen.queryByText('Valor demasiado baixo para câmbio.')).toBeNull());
  await screen.findByText('Câmbio realizado com sucesso!');
});

describe('a lost answer', () => {
  // A shallow copy is enough, since the tests replace `delaysMs` and do not change the array
  // itself.
  const saved = { ...keyedRetry };
  // Writes into the shared object because the client reads its delays from there. Two delays mean
  // two repeats after the first try, and 10 ms keeps them quick.
  beforeEach(() => Object.assign(keyedRetry, { delaysMs: [10, 10] }));
  afterEach(() => Object.assign(keyedRetry, saved));
  // The keys in order of arrival: entries 0 to 2 belong to the first tap, 3 to the second and 4 to
  // the third.
  const keys = () => exchanges().map((r) => r.headers['idempotency-key']);

  test('is asked again under the same key, also by the next tap; an answer ends the key', async () => {
    await open();
    typeAmount('10');
    backend.on('POST', '/mover.php', { destroy: true });
    fireEvent.press(submit());
    expect(await screen.findByText(CONNECTION_ERROR)).toBeTruthy();
    // The first try and its two repeats.
    expect(keys()).toHaveLength(3);
    const [first] = keys();
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // A set holds equal values once, so this is true just when the repeats used the key of the
    // first try.
    expect(new Set(keys())).toEqual(new Set([first]));

    // The customer taps again: the same exchange, so the same key; the refusal is an answer.
    backend.on('POST', '/mover.php', { status: 400, json: { success: false, error: 'Saldo insuficiente.' } });
    fireEvent.press(submit());
    expect(await screen.findByText('Saldo insuficiente.')).toBeTruthy();
    // A lost answer leaves open whether the exchange was carried out, so the next tap must reuse
    // the key; a fresh one would make it look like a second exchange.
    expect(keys()[3]).toBe(first);

    backend.on('POST', '/mover.php', { json: { success: true } });
    fireEvent.press(submit());
    await screen.findByText('Câmbio realizado com sucesso!');
    expect(keys()).toHaveLength(5);
    // The refusal settled the earlier attempt, so this tap counts as a new exchange under a new
    // key.
    expect(keys()[4]).not.toBe(first);
  });

  test('off line a tap sends nothing and says so at once; back on line it sends once', async () => {
    await open();
    typeAmount('10');
    backend.on('POST', '/mover.php', { json: { success: true } });
    // Switched after `open`, so the accounts are loaded and just the exchange meets the missing
    // connection.
    setOffline(true);
    fireEvent.press(submit());
    expect(await screen.findByText(CONNECTION_ERROR)).toBeTruthy();
    expect(exchanges()).toHaveLength(0);

    setOffline(false);
    fireEvent.press(submit());
    await screen.findByText('Câmbio realizado com sucesso!');
    // The tap made off line was not queued; otherwise two exchanges would arrive here.
    expect(exchanges()).toHaveLength(1);
  });
});
