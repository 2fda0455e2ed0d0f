/*
 * Exercises the screen that creates a transfer reference, from the form through the success card
 * to the PDF receipt, against a scripted backend. A test registers the GET reply, renders the
 * screen, fills the form, registers the POST reply and presses the button; one helper packs that
 * path for the tests that begin after a creation. A later registration for the same method and
 * path replaces the earlier one, so its place relative to the presses decides what the screen
 * receives. Clipboard, alerts, printing and sharing go to fakes whose records the tests read back.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { settings } from '@/api/settings';
import ReferenciaCriarScreen from '@/screens/referencia-criar';
import { setupFakeBackend } from '@/test/fakeBackend';
import { alerts, clipboardText, fakes, printedHtml, setShareAvailable, sharedFiles } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * Balances come as text and as numbers, so the screen has to accept both. The three values cover
 * an ordinary balance, an empty account and the smallest amount that can be sent.
 */
const EUR = { id: 1, currency: 'EUR', balance: '120.5', meta: { symbol: '€', flag: '🇪🇺' } };
const STD = { id: 2, currency: 'STD', balance: 0, meta: { symbol: 'Db', flag: '🇸🇹' } };
const USD = { id: 3, currency: 'USD', balance: 0.01, meta: { symbol: '$', flag: '🇺🇸' } };

/**
 * Code and name follow from the id: ref(4) has the code REF-AAAAA4-004, which is also the tail of
 * its row's test id. The spread comes last, so a test can override a default member.
 */
const ref = (id: number, extra: object = {}) => ({
  id,
  codigo_referencia: `REF-AAAAA${id}-00${id}`,
  nome_destinatario: `Pessoa ${id}`,
  valor: '25.5',
  currency: 'EUR',
  data_criacao: '2026-03-05 14:07:09',
  estado: 'pendente',
  ...extra,
});

/**
 * The value is a number here and text in the default entry, so both forms pass through the amount
 * formatting.
 */
const CREATED = ref(9, { codigo_referencia: 'REF-MARIA1-234', nome_destinatario: 'Maria Silva', valor: 50 });

function data(extra: object = {}) {
  return { json: { success: true, accounts: [EUR, STD, USD], referencias: [], ...extra } };
}

/**
 * The reply has to be registered before the render, because the screen loads its data on opening.
 * The heading awaited at the end also appears after a failed load, so failing replies can be
 * passed in too.
 */
async function open(reply: object = data()) {
  backend.on('GET', '/referencia-criar.php', reply);
  const view = await renderWithProviders(
    { dashboard: () => <Text>ecrã dashboard</Text>, 'referencia-criar': ReferenciaCriarScreen },
    { initialUrl: '/referencia-criar', signedInAs: { name: 'Ana Martins' } },
  );
  await screen.findByText('Transferência por Referência');
  return view;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const submitState = () => screen.getByLabelText('Criar referência').props.accessibilityState;
/**
 * Formatted amounts may hold a no-break or narrow no-break space; turning both into a plain space
 * lets the expected strings be typed normally.
 */
const normalise = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * The defaults form a valid entry: 50 lies within the EUR balance of 120.5. An empty account skips
 * the press, which leaves no account chosen.
 */
function fill({ first = 'Maria', last = 'Silva', account = '🇪🇺 EUR', amount = '50' } = {}) {
  fireEvent.changeText(screen.getByLabelText('Primeiro nome'), first);
  fireEvent.changeText(screen.getByLabelText('Último nome'), last);
  if (account) press(account);
  fireEvent.changeText(screen.getByLabelText('Valor a transferir'), amount);
}

async function create() {
  const view = await open();
  fill();
  backend.on('POST', '/referencia-criar.php', { json: { success: true, referencia: CREATED } });
  // Registered after the form has loaded, so this list reaches the screen with the reload that
  // follows the creation, not with the first load.
  backend.on('GET', '/referencia-criar.php', data({ referencias: [CREATED, ref(1)] }));
  press('Criar referência');
  await screen.findByText('Referência criada!');
  return view;
}

describe('form', () => {
  test('one call on opening; the accounts in order, the empty one disabled, the balance of the chosen one', async () => {
    await open();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /referencia-criar.php']);
    expect(screen.getByText('Seleciona uma conta para ver o saldo disponível.')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['🇪🇺 EUR', '🇸🇹 STD', '🇺🇸 USD']);
    expect(screen.getByLabelText('🇸🇹 STD').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled account must change nothing; the hint that no account is chosen
    // therefore still has to be there.
    press('🇸🇹 STD');
    expect(screen.getByText('Seleciona uma conta para ver o saldo disponível.')).toBeTruthy();
    press('🇺🇸 USD');
    // The text query compares with whitespace collapsed, but props.children is the raw string,
    // hence the normalising before the exact comparison.
    expect(normalise(screen.getByText(/^Saldo disponível/).props.children)).toBe('Saldo disponível: 0,01 USD');
    press('🇪🇺 EUR');
    expect(normalise(screen.getByText(/^Saldo disponível/).props.children)).toBe('Saldo disponível: 120,50 EUR');
    expect(screen.getByLabelText('🇪🇺 EUR').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('As minhas referências')).toBeNull();
  });

  // The limits are inclusive: with a balance of 120.5, the entry 120,5 passes and 120,51 fails,
  // while 0,01 passes on an account that holds exactly 0.01.
  test.each([
    ['valid: everything filled, the amount equal to the balance', {}, '120,5', true],
    ['invalid: a cent above the balance', {}, '120,51', false],
    ['invalid: 0', {}, '0', false],
    ['invalid: no number', {}, 'abc', false],
    ['invalid: a first name of blanks', { first: '   ' }, '10', false],
    ['invalid: a last name of blanks', { last: ' ' }, '10', false],
    ['invalid: no account chosen', { account: '' }, '10', false],
    ['valid: a cent on an account holding a cent', { account: '🇺🇸 USD' }, '0,01', true],
  ])('%s', async (_name, change, amount, valid) => {
    await open();
    fill({ ...change, amount });
    expect(submitState()).toMatchObject({ disabled: !valid });
    // The button is pressed in the invalid cases as well, so the request count proves that the
    // disabled state really blocks the sending.
    press('Criar referência');
    // An empty async act lets pending promise work finish; without it, a count of zero could
    // simply have been taken too early.
    await act(async () => {});
    expect(backend.requestsFor('POST', '/referencia-criar.php')).toHaveLength(valid ? 1 : 0);
  });

  test('names are sent trimmed, the amount as a number; the success card shows the code, QR and details', async () => {
    await open();
    fill({ first: '  Maria ', last: ' Silva  ', amount: '50' });
    // The delay keeps the request open long enough for the second press to fall into it and for
    // the spinner to be found.
    backend.on('POST', '/referencia-criar.php', { delayMs: 100, json: { success: true, referencia: CREATED } });
    press('Criar referência');
    press('Criar referência');
    expect(await screen.findByTestId('submitting')).toBeTruthy();
    expect(await screen.findByText('Referência criada!')).toBeTruthy();
    expect(backend.requestsFor('POST', '/referencia-criar.php').map((r) => r.json)).toEqual([
      { primeiro_nome: 'Maria', ultimo_nome: 'Silva', account_id: 1, valor: 50 },
    ]);
    // the balances and list are loaded again after the creation
    await waitFor(() => expect(backend.requestsFor('GET', '/referencia-criar.php')).toHaveLength(2));
    expect(screen.getByText('Partilha o código ou o QR Code com o destinatário.')).toBeTruthy();
    expect(screen.getByText('REF-MARIA1-234')).toBeTruthy();
    // One trailing slash is stripped from the base URL, so the expected address is the same
    // whether or not the setting ends with a slash.
    expect(screen.getByTestId('reference-qr').props.source).toEqual({
      uri: `${settings.QR_IMAGE_BASE_URL.replace(/\/$/, '')}/v1/create-qr-code/?size=180x180&data=REF-MARIA1-234`,
    });
    expect(screen.getByText('Maria Silva')).toBeTruthy();
    expect(normalise(screen.getByText(/ EUR$/).props.children)).toBe('50,00 EUR');
    // The stored 2026-03-05 14:07:09 is shown day first and without its seconds.
    expect(screen.getByText('05/03/2026, 14:07')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
  });

  test.each([
    ['the backend message', { status: 400, json: { success: false, error: 'Saldo insuficiente.' } }, 'Saldo insuficiente.'],
    ['the client text of a refusal without one', { status: 500, json: { success: false } }, 'Erro desconhecido.'],
  ])('a failed creation shows %s and keeps the form for another try', async (_name, reply, message) => {
    await open();
    fill();
    backend.on('POST', '/referencia-criar.php', reply);
    press('Criar referência');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Primeiro nome').props.value).toBe('Maria');
    // An enabled button shows that the failure ended the submitting state and left the entries
    // valid.
    expect(submitState()).toMatchObject({ disabled: false });
  });

  test('a creation answered without the reference clears the form and shows the refreshed list', async () => {
    await open();
    fill();
    // Without a reference in the answer there is no success card to show, so the new entry can
    // appear only through the reloaded list.
    backend.on('POST', '/referencia-criar.php', { json: { success: true } });
    backend.on('GET', '/referencia-criar.php', data({ referencias: [CREATED] }));
    press('Criar referência');
    expect(await screen.findByText('As minhas referências')).toBeTruthy();
    expect(screen.getByText('REF-MARIA1-234')).toBeTruthy();
    expect(screen.getByLabelText('Primeiro nome').props.value).toBe('');
    expect(submitState()).toMatchObject({ disabled: true });
  });

  test('a load that fails leaves an empty form that cannot be sent', async () => {
    // The backend's error text is deliberately a lone x: the query below shows that a failed load
    // does not pass it on to the user.
    await open({ status: 500, json: { success: false, error: 'x' } });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByText('x')).toBeNull();
    fill({ account: '' });
    expect(submitState()).toMatchObject({ disabled: true });
  });
});

describe('after creating', () => {
  test('"Copiar código" copies the code and says "Copiado!"', async () => {
    await create();
    // The async act waits for the promises started by the press, so clipboard and alert are
    // settled before they are read.
    await act(async () => press('Copiar código'));
    expect(clipboardText()).toBe('REF-MARIA1-234');
    expect(alerts()).toEqual([expect.objectContaining({ title: 'Copiado!', message: 'O código foi copiado para a área de transferência.' })]);
  });

  test('the list stays hidden until "Criar nova referência", which shows an empty form and the refreshed list', async () => {
    await create();
    // The reload has to be finished before the button is pressed; the same count of two at the end
    // then proves that returning to the form loads nothing more.
    await waitFor(() => expect(backend.requestsFor('GET', '/referencia-criar.php')).toHaveLength(2));
    expect(screen.queryByText('As minhas referências')).toBeNull();
    press('Criar nova referência');
    expect(await screen.findByText('As minhas referências')).toBeTruthy();
    expect(screen.getByLabelText('Primeiro nome').props.value).toBe('');
    expect(screen.getByLabelText('Último nome').props.value).toBe('');
    expect(screen.getByLabelText('Valor a transferir').props.value).toBe('');
    expect(screen.getByText('Seleciona uma conta para ver o saldo disponível.')).toBeTruthy();
    expect(screen.getByTestId('reference-REF-MARIA1-234')).toBeTruthy();
    expect(backend.requestsFor('GET', '/referencia-criar.php')).toHaveLength(2);
  });

  test('"Voltar ao painel" replaces the screen with the dashboard', async () => {
    const view = await create();
    press('Voltar ao painel');
    expect(await screen.findByText('ecrã dashboard')).toBeTruthy();
    expect(view.getPathname()).toBe('/dashboard');
  });
});

describe('receipt', () => {
  test('prints the created reference and shares the PDF file', async () => {
    await create();
    await act(async () => press('Descarregar comprovativo PDF'));
    expect(printedHtml()).toHaveLength(1);
    // These strings repeat the receipt's markup exactly, so a change to its tags or classes has to
    // be made here as well.
    expect(printedHtml()[0]).toContain('<div class="code">REF-MARIA1-234</div>');
    expect(printedHtml()[0]).toContain('<td class="value">Maria Silva</td>');
    expect(sharedFiles()).toEqual([
      { uri: 'file:///fake/print-1.pdf', options: { mimeType: 'application/pdf', dialogTitle: 'Comprovativo de referência' } },
    ]);
    expect(alerts()).toEqual([]);
  });

  test('without a share sheet the receipt still prints and "PDF gerado" is shown', async () => {
    await create();
    // Sharing is switched off after the creation and before the press, so the print still succeeds
    // and just the sharing step is left out.
    setShareAvailable(false);
    await act(async () => press('Descarregar comprovativo PDF'));
    expect(printedHtml()).toHaveLength(1);
    expect(sharedFiles()).toEqual([]);
    expect(alerts()).toEqual([
      expect.objectContaining({ title: 'PDF gerado', message: 'Comprovativo criado, mas o compartilhamento não está disponível neste aparelho.' }),
    ]);
  });

  test('a PDF the platform already downloaded (the web) is not shared; "PDF gerado" says so', async () => {
    await create();
    // Replaces a single print call. The downloaded flag makes the screen skip the share sheet and
    // choose the other message under the same title.
    fakes.printer.printToPdf.mockResolvedValueOnce({ uri: 'blob:receipt', downloaded: true });
    await act(async () => press('Descarregar comprovativo PDF'));
    expect(sharedFiles()).toEqual([]);
    expect(alerts()).toEqual([expect.objectContaining({ title: 'PDF gerado', message: 'O comprovativo foi descarregado para este aparelho.' })]);
  });

  // Each failure is wrapped in a function so that it is armed inside its own test, after the
  // creation, and not while the table is being built.
  test.each([
    ['the printer', () => fakes.printer.printToPdf.mockRejectedValueOnce(new Error('no printer'))],
    ['the share sheet', () => fakes.share.shareFile.mockRejectedValueOnce(new Error('gone'))],
  ])('a failure of %s shows "Erro"; the screen stays', async (_name, breakIt) => {
    await create();
    breakIt();
    await act(async () => press('Descarregar comprovativo PDF'));
    expect(alerts()).toEqual([expect.objectContaining({ title: 'Erro', message: 'Não foi possível gerar o comprovativo.' })]);
    expect(screen.getByText('Referência criada!')).toBeTruthy();
  });

  test('only pending list entries offer "⬇ PDF"; its receipt says "Pendente" and prints a hostile name literally', async () => {
    const hostile = ref(4, { nome_destinatario: '<img src=x onerror=alert(1)>' });
    // Four states are listed and one of them is pending, so exactly one PDF button may appear. The
    // list prints the state as stored, whereas the receipt writes it with a capital.
    await open(
      data({
        referencias: [hostile, ref(5, { estado: 'concluido' }), ref(6, { estado: 'cancelado' }), ref(7, { estado: 'revisao' })],
      }),
    );
    expect(screen.getByText('As minhas referências')).toBeTruthy();
    expect(screen.getAllByText('⬇ PDF')).toHaveLength(1);
    const row = within(screen.getByTestId('reference-REF-AAAAA4-004'));
    expect(row.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(row.getByText('pendente')).toBeTruthy();
    // The stored text 25.5 becomes 25,50, and the currency is not part of this text element.
    expect(normalise(row.getByText(/25,50/).props.children)).toBe('25,50');
    expect(within(screen.getByTestId('reference-REF-AAAAA5-005')).getByText('concluido')).toBeTruthy();
    await act(async () => press('⬇ PDF REF-AAAAA4-004'));
    const html = printedHtml()[0] ?? '';
    // Angle brackets become numeric character references, so the name is printed as text; its
    // equals sign and parentheses stay as they are.
    expect(html).toContain('<td class="value">&#60;img src=x onerror=alert(1)&#62;</td>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('<td class="value">Pendente</td>');
  });
});
