/*
 * Renders the payments screen in expo-router's test router against a fake backend and checks its
 * texts, rows, sheets and current route. `open` registers the list reply, renders, and waits for
 * the title; the tests then query the shared `screen` at once. The user is 7 and a default payment
 * goes to receiver 9, so a payment counts as sent unless a test overrides one of the two. The full
 * list and the details are sheets over the hub, and queries are confined to one of them where
 * texts repeat.
 */
import { fireEvent, screen, testRouter, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import PagamentosScreen from '@/screens/pagamentos';
import { type Reply, setupFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * The id makes rows distinguishable: 5 gives the code PAYCODE000000000005 and the receiver
 * "Recetor 5". `extra` is spread last, so it can replace a member with null or an empty string
 * too.
 */
const payment = (id: number, extra: object = {}) => ({
  id,
  payment_code: `PAYCODE${String(id).padStart(12, '0')}`,
  amount: '10.00',
  currency: 'EUR',
  receiver_id: 9,
  receiver_name: `Recetor ${id}`,
  payer_name: 'Ana',
  status: 'completed',
  created_at: '2026-03-05 14:07:09',
  expires_at: '2026-03-05 14:17:09',
  paid_at: '2026-03-05 14:09:30',
  ...extra,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => payment(i + 1));

/**
 * Gives a neighbouring route something to render, so a test can prove where navigation landed
 * without the real screen and its requests.
 */
function stand(name: string) {
  return function StandIn() {
    return <Text>{`ecrã ${name}`}</Text>;
  };
}

/**
 * The reply has to be registered before the render, because the screen loads its list by itself on
 * opening.
 */
async function open(reply: Reply = { json: { success: true, payments: [], verification_approved: true, user_id: 7 } }) {
  backend.on('GET', '/pagamentos.php', reply);
  const view = await renderWithProviders(
    {
      pagamentos: PagamentosScreen,
      'criar-pagamento': stand('criar-pagamento'),
      pagar: stand('pagar'),
      'verificar-documento': stand('verificar-documento'),
    },
    { initialUrl: '/pagamentos', signedInAs: { name: 'Ana' } },
  );
  await screen.findByText('Sistema de Pagamentos');
  return view;
}

const data = (payments: unknown[], extra: object = {}): Reply => ({ json: { success: true, payments, verification_approved: true, user_id: 7, ...extra } });
/**
 * The names are matched by their leading type badge, which keeps the hub's other buttons out of
 * the count. `queryAll` returns an empty array instead of throwing, as the case with 0 rows needs.
 */
const rows = () => screen.queryAllByRole('button', { name: /^(Recebido|Enviado|A Receber|A Enviar|Recebimento|Envio)/ });
const sheet = (testID: string) => within(screen.getByTestId(testID));

describe('hub', () => {
  test('loads once; the two options open their screens whatever the verification state', async () => {
    // Unverified on purpose: this is the state in which the options might be blocked, and they
    // must still navigate.
    const view = await open(data([], { verification_approved: false }));
    // Comparing the whole request list makes a second load or a stray call fail the test.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /pagamentos.php']);
    expect(screen.getByText('Receba ou pague com QR Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Criar Pagamento/ }));
    expect(await screen.findByText('ecrã criar-pagamento')).toBeTruthy();
    expect(view.getPathname()).toBe('/criar-pagamento');
    testRouter.back();
    fireEvent.press(await screen.findByRole('button', { name: /^Pagar/ }));
    expect(await screen.findByText('ecrã pagar')).toBeTruthy();
    expect(view.getPathname()).toBe('/pagar');
  });

  test('unverified: the warning with its button; verified: none', async () => {
    const view = await open(data([], { verification_approved: false }));
    expect(screen.getByText('Verificação necessária.')).toBeTruthy();
    expect(screen.getByText(/Complete sua verificação de identidade para usar pagamentos\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('ecrã verificar-documento')).toBeTruthy();
    expect(view.getPathname()).toBe('/verificar-documento');
    // The first tree is taken down so that the second `open` starts from a fresh screen with the
    // verified reply.
    screen.unmount();
    await open(data([]));
    expect(screen.queryByText('Verificação necessária.')).toBeNull();
  });

  test('a failed load leaves an empty list and the warning', async () => {
    await open({ status: 500, json: { success: false, error: 'Erro.' } });
    expect(screen.getByText('Nenhum pagamento ainda')).toBeTruthy();
    // The error reply carries no `verification_approved`, and its absence counts as not verified.
    expect(screen.getByText('Verificação necessária.')).toBeTruthy();
  });

  // The hub shows at most three rows. Three payments fit without a button; with four there are
  // still three rows, and the button gives the full count of 4.
  test.each([
    [0, 0, null],
    [3, 3, null],
    [4, 3, 'Ver Tudo (4 pagamentos)'],
  ])('%i payments: %i rows, button %s', async (count, shown, buttonText) => {
    await open(data(many(count)));
    expect(rows()).toHaveLength(shown);
    expect(screen.queryAllByText('Nenhum pagamento ainda')).toHaveLength(count === 0 ? 1 : 0);
    if (buttonText) expect(screen.getByText(buttonText)).toBeTruthy();
    else expect(screen.queryByText(/Ver Tudo/)).toBeNull();
  });

  test('a row: type badge, counterparty, date, amount and status label', async () => {
    // Receiver 7 is the user, so the payment is incoming. The amount is a number here, not a
    // string, and must still gain its second decimal: 12.5 reads "12.50".
    await open(data([payment(1, { receiver_id: 7, payer_name: null, status: 'pending', amount: 12.5 })]));
    expect(screen.getByText('A Receber')).toBeTruthy();
    expect(screen.getByText('De: Aguardando...')).toBeTruthy();
    expect(screen.getByText('05/03/2026, 14:07')).toBeTruthy();
    // The style is an array, and the colour must be an element of its own to match.
    expect(screen.getByText('12.50 EUR').props.style).toContainEqual({ color: '#667eea' });
    expect(screen.getByText('Pendente')).toBeTruthy();
  });

  test('the receiver is compared by value: receiver_id 7 and user_id "7" is received', async () => {
    // Payment 1 is received only if 7 and "7" count as equal; payment 2, to receiver 9, shows that
    // not everything becomes received.
    await open(data([payment(1, { receiver_id: 7, payer_name: 'Bruno' }), payment(2, { receiver_id: 9 })], { user_id: '7' }));
    expect(screen.getByText('Recebido')).toBeTruthy();
    expect(screen.getByText('De: Bruno')).toBeTruthy();
    expect(screen.getByText('Enviado')).toBeTruthy();
    expect(screen.getByText('Para: Recetor 2')).toBeTruthy();
  });
});

describe('all payments', () => {
  test('25 payments: 10, 20, then 25 rows and no more button; reopening starts at 10 again', async () => {
    await open(data(many(25)));
    fireEvent.press(screen.getByRole('button', { name: 'Ver Tudo (25 pagamentos)' }));
    // A function, so the sheet is queried anew after each press. The scope matters because the
    // hub's own three rows have names of the same form.
    const inSheet = () => sheet('all-payments-sheet').queryAllByRole('button', { name: /^Enviado/ });
    expect(sheet('all-payments-sheet').getByText('Todos os Pagamentos')).toBeTruthy();
    expect(inSheet()).toHaveLength(10);
    fireEvent.press(screen.getByRole('button', { name: 'Carregar Mais' }));
    expect(inSheet()).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Carregar Mais' }));
    // The last page is a partial one: 25 less the 20 already shown adds 5 rows, and the button
    // goes.
    expect(inSheet()).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Carregar Mais' })).toBeNull();

    fireEvent.press(sheet('all-payments-sheet').getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('all-payments-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Tudo (25 pagamentos)' }));
    expect(inSheet()).toHaveLength(10);
  });

  test('a row of the sheet opens the details over it; closing the details leaves the sheet', async () => {
    await open(data(many(5)));
    fireEvent.press(screen.getByRole('button', { name: 'Ver Tudo (5 pagamentos)' }));
    // Index 4 is payment 5, which is not among the hub's three rows, so the details can only come
    // from the sheet's row.
    fireEvent.press(sheet('all-payments-sheet').getAllByRole('button', { name: /^Enviado/ })[4]!);
    expect(sheet('payment-details-sheet').getByText('Para')).toBeTruthy();
    expect(sheet('payment-details-sheet').getByText('Recetor 5')).toBeTruthy();
    // Both sheets have a "Fechar" button, so the press must be scoped to the upper one.
    fireEvent.press(sheet('payment-details-sheet').getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('payment-details-sheet')).toBeNull();
    expect(screen.getByTestId('all-payments-sheet')).toBeTruthy();
  });
});

describe('details', () => {
  const openDetails = async (p: object, userId: unknown = 7) => {
    await open(data([p], { user_id: userId }));
    fireEvent.press(rows()[0]!);
    return sheet('payment-details-sheet');
  };

  test('a completed payment the user made: badge, amount in red, "Para", short code, created and paid', async () => {
    const details = await openDetails(payment(1, { payment_code: 'PAY1234567890ABCDEF' }));
    expect(details.getByText('Detalhes do Pagamento')).toBeTruthy();
    expect(details.getByText('Concluído')).toBeTruthy();
    expect(details.getByText('Informações Financeiras')).toBeTruthy();
    expect(details.getByText('10.00 EUR').props.style).toContainEqual({ color: '#dc2626' });
    expect(details.getByText('Enviado')).toBeTruthy();
    expect(details.getByText('Para')).toBeTruthy();
    // The code is cut to its first 12 characters, "PAY123456789", before the dots.
    expect(details.getByText('PAY123456789...')).toBeTruthy();
    expect(details.getByText('Pagamento Criado')).toBeTruthy();
    expect(details.getByText('05/03/2026, 14:07')).toBeTruthy();
    expect(details.getByText('Pagamento Concluído')).toBeTruthy();
    expect(details.getByText('05/03/2026, 14:09')).toBeTruthy();
  });

  test.each([
    ['cancelled', 'Cancelado manualmente', 'Cancelado'],
    ['expired', 'Expirou automaticamente após 9 minutos', 'Pagamento Expirado'],
    ['pending', '05/03/2026, 14:17', 'Expira em'],
    ['waiting', '05/03/2026, 14:17', 'Expira em'],
  ])('%s: the timeline ends with "%s"', async (status, text, title) => {
    // Receiver 7 turns the payment into an incoming one, hence "De". An empty payer name is
    // treated like a missing one, and a code of three characters still gets the dots.
    const details = await openDetails(payment(1, { status, receiver_id: 7, payer_name: '', payment_code: 'ABC' }));
    // "Cancelado" is also the badge's label.
    expect(details.getAllByText(title).length).toBeGreaterThan(0);
    expect(details.getByText(text)).toBeTruthy();
    expect(details.getByText('De')).toBeTruthy();
    expect(details.getByText('Aguardando...')).toBeTruthy();
    expect(details.getByText('ABC...')).toBeTruthy();
    // The fixture has a `paid_at` in these cases too, so the status decides whether the paid step
    // appears, not the presence of the date.
    expect(details.queryByText('Pagamento Concluído')).toBeNull();
  });

  test('missing members show blanks, never "undefined" or "NaN"', async () => {
    const details = await openDetails({ status: 'completed' }, undefined);
    expect(details.queryByText(/undefined|NaN/)).toBeNull();
    // Exact match: without a currency nothing may follow the amount.
    expect(details.getByText('0.00')).toBeTruthy();
    expect(details.getByText('...')).toBeTruthy();
  });
});
