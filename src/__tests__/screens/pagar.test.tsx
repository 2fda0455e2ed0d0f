/*
 * Takes the payment-by-QR screen through its whole course: camera permission, scan, lookup,
 * confirmation and the error view. Camera state and backend replies are set on fakes before the
 * step that reads them; `open` renders the screen and `scanAndConfirmView` carries it on to the
 * confirmation. The views change inside one route, so `path` tells a change of view from real
 * navigation. Much of the checking is about money: one lookup per scan, one confirm per payment,
 * and no confirmation without a readable amount.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import PagarScreen from '@/screens/pagar';
import { type Reply, setupFakeBackend } from '@/test/fakeBackend';
import { fakes, mountedQrScannerCount, scanQr, setCameraPermission, setCameraRequestResult } from '@/test/platformFakes';
import { pauseReal } from '@/test/realTime';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

const QR = '{"code":"PAY1","amount":12.5,"currency":"EUR","receiver":7}';
/**
 * The name begins with a small letter, so the avatar's "B" shows that the initial is capitalised
 * while the name itself is left as it came.
 */
const PAYMENT = { id: 3, payment_code: 'PAY1', amount: '12.50', currency: 'EUR', receiver_id: 7, receiver_name: 'bruno Costa', receiver_username: 'bruno', status: 'pending' };

/**
 * Passing null leaves `payer_account` out of the reply altogether, while omitting the argument
 * gives a balance of 100.00. An `extra` member set to undefined overrides the one in `PAYMENT`.
 */
function lookup(extra: object = {}, payer: object | null = { id: 11, currency: 'EUR', balance: '100.00' }): Reply {
  return { json: { success: true, payment: { ...PAYMENT, ...extra }, ...(payer ? { payer_account: payer } : {}) } };
}

function stand(name: string) {
  return function StandIn() {
    return <Text>{`ecrã ${name}`}</Text>;
  };
}
/**
 * Set by `open`, so `path` may be called only after it and always refers to the latest render.
 */
let view: Awaited<ReturnType<typeof renderWithProviders>>;
const path = () => view.getPathname();

async function open() {
  view = await renderWithProviders(
    { pagar: PagarScreen, pagamentos: stand('pagamentos'), 'adicionar-saldo': stand('adicionar-saldo') },
    { initialUrl: '/pagar', signedInAs: { name: 'Ana' } },
  );
  // The title shows whatever the camera permission is, so this wait also serves the refused cases.
  // Tests that scan must wait for the scanner separately.
  await screen.findByText('Escanear QR Code');
}

/**
 * The lookup reply is registered first, because a scan triggers the request without a further tap.
 */
async function scanAndConfirmView(reply: Reply = lookup(), text = QR) {
  backend.on('GET', '/pagamento-qr.php', reply);
  await open();
  await screen.findByTestId('qr-scanner');
  scanQr(text);
  await screen.findByText('Confirme o Pagamento');
}

const button = (name: string) => screen.getByRole('button', { name });

describe('camera', () => {
  test('granted: the live scanner with its texts, and no request for permission', async () => {
    await open();
    await screen.findByTestId('qr-scanner');
    expect(screen.getByText('📷 Aponte a câmera para o QR Code do pagamento')).toBeTruthy();
    expect(screen.getByText('Procurando QR Code...')).toBeTruthy();
    expect(fakes.qrScanner.requestPermission).not.toHaveBeenCalled();
  });

  test('not yet asked: the screen asks by itself and shows the scanner once granted', async () => {
    // Must precede `open`, since the screen asks on its own as soon as it is shown. The test
    // relies on the fake granting a request for which no result was set.
    setCameraPermission({ granted: false, canAskAgain: true });
    await open();
    await screen.findByTestId('qr-scanner');
    expect(fakes.qrScanner.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('refused once: the permission texts and a button that asks again', async () => {
    setCameraPermission({ granted: false, canAskAgain: true });
    // Two separate settings: the permission as it stands at the start, and the answer the next
    // request will get.
    setCameraRequestResult({ granted: false, canAskAgain: true });
    await open();
    expect(await screen.findByText('Sem acesso à câmera')).toBeTruthy();
    expect(screen.getByText('Para escanear o QR Code do pagamento, permita o acesso à câmera.')).toBeTruthy();
    expect(mountedQrScannerCount()).toBe(0);
    // The answer changes only once the refusal is on screen, so it is the button's new request
    // that brings the scanner.
    setCameraRequestResult({ granted: true, canAskAgain: true });
    fireEvent.press(button('Permitir câmera'));
    await screen.findByTestId('qr-scanner');
  });

  test('refused for good: no asking, the texts and the settings button', async () => {
    // With `canAskAgain` false another request would bring no system prompt, which leaves the
    // settings as the only way on.
    setCameraPermission({ granted: false, canAskAgain: false });
    await open();
    expect(await screen.findByText('O acesso à câmera foi recusado. Permita-o nas definições do aparelho.')).toBeTruthy();
    expect(fakes.qrScanner.requestPermission).not.toHaveBeenCalled();
    fireEvent.press(button('Abrir Definições'));
    expect(fakes.links.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('scanning', () => {
  test('an accepted code is looked up once, however often the camera reports it', async () => {
    // The delay keeps the lookup pending, so the scanner's absence is checked before any answer
    // has arrived.
    backend.on('GET', '/pagamento-qr.php', { ...lookup(), delayMs: 100 });
    await open();
    await screen.findByTestId('qr-scanner');
    // The camera reports one code several times before the screen renders again.
    const { onScan } = screen.UNSAFE_getByType(fakes.qrScanner.QrScannerView).props;
    // One `onScan` taken from a single render is called three times inside one `act`, so no render
    // comes between the calls. A guard held only in React state would still read its old value on
    // the second call and send another lookup.
    act(() => {
      onScan(QR);
      onScan(QR);
      onScan(QR);
    });
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    await screen.findByText('Confirme o Pagamento');
    expect(backend.requests.map((r) => r.path)).toEqual(['/pagamento-qr.php?code=PAY1']);
  });

  test('a code with only "code" is accepted and sent percent-encoded', async () => {
    // The space becomes %20 and the plus %2B; a bare plus in a query string is commonly decoded as
    // a space, which would look up a different code.
    await scanAndConfirmView(lookup(), '{"code":"A B+1"}');
    expect(backend.requests[0]!.path).toBe('/pagamento-qr.php?code=A%20B%2B1');
  });

  // The first four texts are valid JSON and fail on their shape or on `code`; the last does not
  // parse at all. All must end in the same message, not in an exception.
  test.each([
    ['an object without code', '{"amount":12.5}', 'QR Code inválido'],
    ['an empty code', '{"code":""}', 'QR Code inválido'],
    ['a numeric code', '{"code":5}', 'QR Code inválido'],
    ['a JSON array', '[{"code":"PAY1"}]', 'QR Code inválido'],
    ['a text that is not JSON', 'https://exemplo.pt', 'QR Code inválido'],
  ])('%s is refused without a lookup; "Tentar Novamente" brings the camera back', async (_name, text, message) => {
    await open();
    await screen.findByTestId('qr-scanner');
    scanQr(text);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Não foi possível processar')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    fireEvent.press(button('Tentar Novamente'));
    await screen.findByTestId('qr-scanner');
  });

  test('a refused lookup shows its message; "Voltar ao Início" goes to the payments screen', async () => {
    // The backend's own text must reach the user here, not the generic "QR Code inválido".
    backend.on('GET', '/pagamento-qr.php', { status: 410, json: { success: false, error: 'Este pagamento expirou.' } });
    await open();
    await screen.findByTestId('qr-scanner');
    scanQr(QR);
    expect(await screen.findByText('Este pagamento expirou.')).toBeTruthy();
    fireEvent.press(button('Voltar ao Início'));
    expect(await screen.findByText('ecrã pagamentos')).toBeTruthy();
    expect(path()).toBe('/pagamentos');
  });

  // Each reply says `success: true`, so the refusal has to come from the screen's own check of the
  // record. Taking a missing amount as zero would offer the user a payment of 0.00.
  test.each([
    ['without the payment record', { success: true, payer_account: { balance: 5 } }],
    ['with a payment without an amount', { success: true, payment: { ...PAYMENT, amount: undefined }, payer_account: { balance: 5 } }],
    ['with an amount that is not a number', { success: true, payment: { ...PAYMENT, amount: 'doze' }, payer_account: { balance: 5 } }],
  ])('an answer %s is refused, never offered for confirmation at 0.00', async (_name, json) => {
    backend.on('GET', '/pagamento-qr.php', { json });
    await open();
    await screen.findByTestId('qr-scanner');
    scanQr(QR);
    expect(await screen.findByText('QR Code inválido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONFIRMAR PAGAMENTO' })).toBeNull();
  });
});

describe('confirmation', () => {
  test('shows the receiver, the amount and the balance; the back button returns to scanning', async () => {
    await scanAndConfirmView();
    // The initial is hidden from accessibility, so the query has to include hidden elements.
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('bruno Costa')).toBeTruthy();
    expect(screen.getByText('@bruno')).toBeTruthy();
    expect(screen.getByText('Valor a pagar')).toBeTruthy();
    expect(screen.getByText('12.50 EUR')).toBeTruthy();
    expect(screen.getByText('Seu saldo em EUR')).toBeTruthy();
    expect(screen.getByText('100.00 EUR')).toBeTruthy();
    expect(screen.getByText('Esta ação é irreversível')).toBeTruthy();
    // The path stays at /pagar: this button goes back one view within the screen and does not
    // leave the route.
    fireEvent.press(button('Voltar'));
    expect(path()).toBe('/pagar');
    await screen.findByTestId('qr-scanner');
    scanQr(QR);
    await screen.findByText('Confirme o Pagamento');
    // The same code is looked up a second time, so the block against repeated reports must be
    // lifted on return to scanning.
    expect(backend.requests).toHaveLength(2);
  });

  test('a receiver without a user name shows the name alone; one without a name shows "?"', async () => {
    await scanAndConfirmView(lookup({ receiver_username: '', receiver_name: undefined }));
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/@|undefined|NaN/)).toBeNull();
  });

  test('a balance equal to the amount is enough', async () => {
    // The number 12.5 is compared with the string "12.50": amounts have to be compared as numbers,
    // and equality is enough.
    await scanAndConfirmView(lookup({}, { balance: 12.5 }));
    expect(button('CONFIRMAR PAGAMENTO')).toBeTruthy();
    expect(screen.queryByText(/Saldo insuficiente/)).toBeNull();
  });

  test('a cent short: the shortfall, "Adicionar Saldo" and "Cancelar", and no confirm button', async () => {
    // 12.50 less 12.49 comes out slightly under 0.01 in floating point, so the shortfall has to be
    // rounded to two decimals for display.
    await scanAndConfirmView(lookup({}, { balance: '12.49' }));
    expect(screen.getByText('⚠️ Saldo insuficiente! Faltam 0.01 EUR')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONFIRMAR PAGAMENTO' })).toBeNull();
    fireEvent.press(button('Adicionar Saldo'));
    expect(await screen.findByText('ecrã adicionar-saldo')).toBeTruthy();
    expect(path()).toBe('/adicionar-saldo');
    // Pushed: going back finds the confirmation as it was.
    act(() => testRouter.back());
    expect(await screen.findByText('Confirme o Pagamento')).toBeTruthy();
    fireEvent.press(button('Cancelar'));
    expect(await screen.findByText('ecrã pagamentos')).toBeTruthy();
    expect(path()).toBe('/pagamentos');
  });

  // An unreadable balance is kept apart from a balance of zero. Zero would claim a shortfall and
  // take away the confirm button.
  test.each([
    ['no payer account', null],
    ['a payer account without a balance', { id: 11, currency: 'EUR' }],
    ['a balance that is not a number', { id: 11, currency: 'EUR', balance: 'n/d' }],
  ])('%s: the balance reads "Saldo indisponível" and the backend decides on confirmation', async (_name, payer) => {
    await scanAndConfirmView(lookup({}, payer));
    expect(screen.getByText('Saldo indisponível')).toBeTruthy();
    expect(screen.queryByText(/Saldo insuficiente/)).toBeNull();
    expect(button('CONFIRMAR PAGAMENTO')).toBeTruthy();
  });

  test('a double tap confirms once, then the payments screen replaces this one', async () => {
    await scanAndConfirmView();
    backend.on('POST', '/pagamento-qr.php', { delayMs: 100, json: { success: true, status: 'completed' } });
    fireEvent.press(button('CONFIRMAR PAGAMENTO'));
    // The first confirm is still waiting for its delayed reply, so this press falls in the window
    // where a second payment could be sent.
    fireEvent.press(button('CONFIRMAR PAGAMENTO'));
    // 300 ms outlasts the reply's 100 ms, leaving time for a second request to show up before the
    // requests are counted.
    await pauseReal(300);
    expect(backend.requestsFor('POST', '/pagamento-qr.php').map((r) => r.json)).toEqual([{ action: 'confirm', payment_code: 'PAY1' }]);
    expect(await screen.findByText('ecrã pagamentos')).toBeTruthy();
    expect(path()).toBe('/pagamentos');
  });

  test('a failed confirm shows the error view; "Tentar Novamente" returns to a live camera with nothing held', async () => {
    await scanAndConfirmView();
    backend.on('POST', '/pagamento-qr.php', { status: 409, json: { success: false, error: 'Este pagamento já foi efetuado.' } });
    fireEvent.press(button('CONFIRMAR PAGAMENTO'));
    expect(await screen.findByText('Este pagamento já foi efetuado.')).toBeTruthy();
    expect(path()).toBe('/pagar');
    fireEvent.press(button('Tentar Novamente'));
    await screen.findByTestId('qr-scanner');
    // The looked-up payment must be dropped along with the error, so that the next scan starts
    // without an old amount.
    expect(screen.queryByText('12.50 EUR')).toBeNull();
  });
});
