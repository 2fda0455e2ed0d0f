/*
 * Drives the add-money screen from the typed amount to the dashboard, with the backend and the
 * payment browser replaced by fakes. A test first sets the deposit answer and the browser's
 * result, then opens the screen and pays; the screen posts the amount, opens the returned checkout
 * address and acts on how the browser ends. What is checked is the request sent, the message shown
 * and the route reached. The last test holds both the deposit and the browser open to show that
 * further taps create no second deposit.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '@/api/settings';
import AdicionarDinheiroScreen from '@/screens/adicionar-dinheiro';
import { setupFakeBackend } from '@/test/fakeBackend';
import { fakes, setAuthSessionResult } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { lightColors } from '@/theme/palettes';

const backend = setupFakeBackend();

const CHECKOUT = 'https://checkout.example/pay/cs_1';
const HINT = 'ⓘ mínimo de 15 €';

/**
 * The dashboard is a bare text, enough to recognise the arrival there. Waiting for the amount
 * label makes sure the screen is drawn before a test touches it.
 */
async function open() {
  const view = await renderWithProviders(
    { 'adicionar-dinheiro': AdicionarDinheiroScreen, dashboard: () => <Text>ecrã dashboard</Text> },
    { initialUrl: '/adicionar-dinheiro', signedInAs: { name: 'Ana' } },
  );
  await screen.findByText('Você paga');
  return view;
}

// Named by its visible label.
const amountField = () => screen.getByLabelText('Você paga');
const button = () => screen.getByLabelText('Continuar pagamento');
/**
 * The style prop may be an array or nested; flatten merges it, later entries winning, so the
 * colour read is the effective one.
 */
const colourOf = (element: ReactTestInstance) => (StyleSheet.flatten(element.props.style) as TextStyle | undefined)?.color;

/**
 * Must run before pay, which sends the request. The default reply is a deposit that can go on to
 * the checkout.
 */
function depositAnswers(reply: object = { json: { success: true, deposit_id: 7, checkout_url: CHECKOUT } }) {
  backend.on('POST', '/adicionar-dinheiro.php', reply);
}

/**
 * The async act lets the work started by the press settle before returning; the tests still wait
 * for the final text, as the answer arrives later.
 */
async function pay(amount = '25,5') {
  fireEvent.changeText(amountField(), amount);
  await act(async () => fireEvent.press(button()));
}

test('shows the limits line, makes no call on opening, and the field is focused', async () => {
  await open();
  expect(screen.getByText('Adicionar dinheiro')).toBeTruthy();
  expect(screen.getByText('Mín: €15,00 | Máx: €10000,00')).toBeTruthy();
  expect(amountField().props.autoFocus).toBe(true);
  expect(backend.requests).toEqual([]);
});

// The hint belongs to amounts above zero and under 15, so "14,99" shows it while an empty field
// and "0,00" are merely disabled. Both limits are inclusive: "10000" passes, and "10000,01"
// disables the button without a hint.
test.each([
  ['', false, false],
  ['0,00', false, false],
  ['14,99', false, true],
  ['15', true, false],
  ['10000', true, false],
  ['10000,01', false, false],
])('amount "%s": button enabled %s, minimum hint %s', async (typed, enabled, hint) => {
  await open();
  fireEvent.changeText(amountField(), typed);
  if (enabled) expect(button()).toBeEnabled();
  else expect(button()).toBeDisabled();
  expect(screen.queryByText(HINT) !== null).toBe(hint);
  // The hint and the warning colour go together, on the amount and on its euro sign alike.
  expect(colourOf(amountField())).toBe(hint ? lightColors.transactionOut : lightColors.textPrimary);
  expect(colourOf(screen.getByText('€'))).toBe(hint ? lightColors.transactionOut : lightColors.textSecondary);
});

test('a paid checkout sends the typed amount as a number, opens the checkout at the return prefix, then the dashboard', async () => {
  depositAnswers();
  // The browser reports "success" whenever it comes back to the return prefix, for a cancelled
  // payment too; the path in the address, sucesso.php or cancelado.php, tells the two apart.
  setAuthSessionResult({ type: 'success', url: `${settings.PAYMENT_RETURN_URL}/deposito/sucesso.php?deposit_id=7` });
  const view = await open();
  await pay('25,5');
  await screen.findByText('ecrã dashboard');
  // The decimal comma is converted: "25,5" goes out as the number 25.5, in a single request.
  expect(backend.requestsFor('POST', '/adicionar-dinheiro.php').map((r) => r.json)).toEqual([{ valor: 25.5 }]);
  expect(fakes.authBrowser.openAuthSession).toHaveBeenCalledWith(CHECKOUT, settings.PAYMENT_RETURN_URL);
  expect(view.getPathname()).toBe('/dashboard');
});

test.each([
  ['the browser closed by the user', { type: 'dismiss' as const }],
  ['the browser cancelled', { type: 'cancel' as const }],
])('%s leaves for the dashboard without a message', async (_name, result) => {
  depositAnswers();
  // Here the browser ends without a return address, so the screen cannot know whether the payment
  // went through.
  setAuthSessionResult(result);
  const view = await open();
  await pay('100');
  await screen.findByText('ecrã dashboard');
  expect(view.getPathname()).toBe('/dashboard');
});

test('a cancelled checkout stays with "Pagamento cancelado." and the amount kept, ready for another try', async () => {
  depositAnswers();
  setAuthSessionResult({ type: 'success', url: `${settings.PAYMENT_RETURN_URL}/deposito/cancelado.php?deposit_id=7` });
  const view = await open();
  await pay('25,5');
  await screen.findByText('Pagamento cancelado.');
  expect(view.getPathname()).toBe('/adicionar-dinheiro');
  expect(amountField().props.value).toBe('25,5');
  // Not being false is enough: a TextInput without the editable prop can be edited.
  expect(amountField().props.editable).not.toBe(false);
  expect(button()).toBeEnabled();
  // The next try starts without the old message.
  setAuthSessionResult({ type: 'success', url: `${settings.PAYMENT_RETURN_URL}/deposito/sucesso.php?deposit_id=8` });
  // Pressed without typing again, so this try depends on the amount that was kept.
  await act(async () => fireEvent.press(button()));
  await screen.findByText('ecrã dashboard');
});

test.each([
  ['without checkout_url', { json: { success: true, deposit_id: 7 } }, 'Erro ao processar o pagamento.'],
  ['refused by the backend', { status: 400, json: { success: false, error: 'Valor mínimo é 15 €.' } }, 'Valor mínimo é 15 €.'],
])('a deposit answer %s shows its error and opens nothing', async (_name, reply, message) => {
  depositAnswers(reply);
  await open();
  await pay('20');
  await screen.findByText(message);
  // A success answer that lacks the checkout address must stop here as well, before any browser
  // opens.
  expect(fakes.authBrowser.openAuthSession).not.toHaveBeenCalled();
  expect(button()).toBeEnabled();
});

test('a browser that fails to open shows its message', async () => {
  depositAnswers();
  // The rejection applies to the next call only, so the fake's usual behaviour returns afterwards.
  fakes.authBrowser.openAuthSession.mockRejectedValueOnce(new Error('O navegador bloqueou a janela.'));
  await open();
  await pay('20');
  await screen.findByText('O navegador bloqueou a janela.');
});

test('one press, one deposit: taps while the deposit is created or the checkout is open do nothing', async () => {
  // The 150 ms delay keeps the deposit request unanswered while the second tap comes.
  depositAnswers({ delayMs: 150, json: { success: true, checkout_url: CHECKOUT } });
  // Keeps the browser's promise open until the test resolves it, so that a tap can be tried while
  // the checkout is showing.
  let finish: ((result: { type: 'dismiss' }) => void) | undefined;
  fakes.authBrowser.openAuthSession.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  await open();
  fireEvent.changeText(amountField(), '30');
  fireEvent.press(button());
  fireEvent.press(button());
  expect(amountField().props.editable).toBe(false);
  await waitFor(() => expect(fakes.authBrowser.openAuthSession).toHaveBeenCalledTimes(1));
  // The deposit has been answered by now, so this tap tests the second waiting stage, the open
  // checkout.
  fireEvent.press(button());
  expect(backend.requestsFor('POST', '/adicionar-dinheiro.php')).toHaveLength(1);
  await act(async () => finish!({ type: 'dismiss' }));
  await screen.findByText('ecrã dashboard');
  // Counted again after leaving, in case an ignored tap was merely postponed.
  expect(backend.requestsFor('POST', '/adicionar-dinheiro.php')).toHaveLength(1);
});
