/*
 * Takes an agent through a cash withdrawal: enter or scan a code, see the reference, choose the
 * receiving account and confirm. open answers the first load and mounts the screen; findReference
 * builds on it and stops where the account is chosen. The load and the search are GET calls to the
 * same path, and only the search has a "codigo" query, so the tests tell them apart by the full
 * path. An answer for a later step is set after open, so that the first load has already had its
 * own.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { settings } from '@/api/settings';
import AgenteValidarScreen from '@/screens/agente-validar';
import { setupFakeBackend } from '@/test/fakeBackend';
import { fakes, mountedQrScannerCount, scanQr, setCameraPermission, setCameraRequestResult } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * Without a flag the whole meta object is left out, not just emptied, so the screen also meets an
 * account that has no meta at all.
 */
const account = (id: number, currency: string, balance: number | string, flag?: string) => ({
  id,
  currency,
  balance,
  ...(flag ? { meta: { symbol: '', flag } } : {}),
});
const EUR_1 = account(21, 'EUR', '100.5', '🇪🇺');
const EUR_2 = account(22, 'EUR', 7);
const STD_1 = account(23, 'STD', 1500, '🇸🇹');

/**
 * The amount is a text and the date carries a time, so the screen has to convert both: "50" is
 * shown as 50,00 and 2026-03-05 14:07:09 as 05/03/2026.
 */
const REF = {
  id: 77,
  codigo_referencia: 'REF-AB12CD-345',
  nome_destinatario: 'Maria Silva',
  valor: '50',
  currency: 'EUR',
  criador_nome: 'Ana Martins',
  data_criacao: '2026-03-05 14:07:09',
  estado: 'pendente',
};

/**
 * The extra fields are spread last, so a test can replace the accounts or the history and keep the
 * other defaults.
 */
function agentData(extra: object = {}) {
  return { json: { success: true, agent_accounts: [EUR_1, STD_1], historico: [], ...extra } };
}

async function open(reply: object = agentData()) {
  backend.on('GET', '/agente-validar.php', reply);
  await renderWithProviders({ 'agente-validar': AgenteValidarScreen }, { initialUrl: '/agente-validar', signedInAs: { name: 'Agente' } });
  await screen.findByText('Validar Referência');
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const normalise = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
/**
 * The question mark in the prefix leaves out the plain load on opening and the reload after a
 * confirmation, so only searches are counted.
 */
const searches = () => backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/agente-validar.php?'));

/**
 * The accounts go into the first load, because the search reply brings only the reference. The
 * test is left with the reference on show and nothing confirmed.
 */
async function findReference(reference: object = REF, accounts = [EUR_1, STD_1]) {
  await open(agentData({ agent_accounts: accounts }));
  backend.on('GET', '/agente-validar.php?codigo=REF-AB12CD-345', { json: { success: true, referencia: reference } });
  fireEvent.changeText(screen.getByLabelText('Código de referência'), 'REF-AB12CD-345');
  press('🔍 Verificar referência');
  await screen.findByText('Referência encontrada');
}

describe('code entry', () => {
  test('one call on opening; the badge, the input and the processed list with "—" for a missing date', async () => {
    await open(
      agentData({
        historico: [
          { id: 1, codigo_referencia: 'REF-AAAAAA-111', nome_destinatario: 'João', valor: 20, currency: 'EUR', data_conclusao: '2026-02-01 09:30:00' },
          { id: 2, codigo_referencia: 'REF-BBBBBB-222', nome_destinatario: 'Rita', valor: '1500.5', currency: 'STD', data_conclusao: '' },
          { id: 3, codigo_referencia: 'REF-CCCCCC-333', nome_destinatario: 'Rui', valor: 'x', currency: 'USD' },
        ],
      }),
    );
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /agente-validar.php']);
    expect(screen.getByText('Modo Agente')).toBeTruthy();
    const input = screen.getByLabelText('Código de referência');
    expect(input.props).toMatchObject({ placeholder: 'REF-XXXXXX-XXX', maxLength: 14, autoCapitalize: 'characters' });
    expect(screen.getByText('Levantamentos processados')).toBeTruthy();
    expect(screen.getByText('01/02/2026')).toBeTruthy();
    // Two dashes for three entries: one for the empty date and one for the date that is missing
    // altogether.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(normalise(screen.getByText(/STD$/).props.children)).toBe('1500,50 STD');
    // An amount that is no number, here "x", is shown as zero with its currency.
    expect(screen.getByText('0,00 USD')).toBeTruthy();
  });

  test('a code of blanks says "Insere um código de referência." and calls nothing', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Código de referência'), '   ');
    press('🔍 Verificar referência');
    expect(screen.getByText('Insere um código de referência.')).toBeTruthy();
    // The blanks are trimmed away first, so the code counts as empty and no request goes out.
    expect(searches()).toEqual([]);
  });

  test('a lower-case code with blanks is searched trimmed and in capitals; the input keeps what was typed', async () => {
    await open();
    backend.on('GET', '/agente-validar.php', { status: 404, json: { success: false, error: 'Referência não encontrada.' } });
    // fireEvent passes the text straight to the handler, so the 14-character limit of the input
    // does not shorten these 17 characters.
    fireEvent.changeText(screen.getByLabelText('Código de referência'), '  ref-ab12cd-345 ');
    press('🔍 Verificar referência');
    expect(await screen.findByText('Referência não encontrada.')).toBeTruthy();
    expect(searches().map((r) => r.path)).toEqual(['/agente-validar.php?codigo=REF-AB12CD-345']);
    expect(screen.getByLabelText('Código de referência').props.value).toBe('  ref-ab12cd-345 ');
  });

  test('a search shows a spinner and searches once however often it is pressed', async () => {
    await open();
    // The delay keeps the first search open while the second press arrives and gives the spinner
    // time to be seen.
    backend.on('GET', '/agente-validar.php?codigo=REF-AB12CD-345', { delayMs: 150, json: { success: true, referencia: REF } });
    fireEvent.changeText(screen.getByLabelText('Código de referência'), 'REF-AB12CD-345');
    press('🔍 Verificar referência');
    press('🔍 Verificar referência');
    expect(await screen.findByTestId('searching')).toBeTruthy();
    await screen.findByText('Referência encontrada');
    expect(searches()).toHaveLength(1);
  });

  test('a reply without a reference leaves the code entry, without a message', async () => {
    await open();
    backend.on('GET', '/agente-validar.php?codigo=REF-AB12CD-345', { json: { success: true } });
    fireEvent.changeText(screen.getByLabelText('Código de referência'), 'REF-AB12CD-345');
    press('🔍 Verificar referência');
    // The button is not busy before a search either, so the request is awaited first. Only after
    // that does a false busy flag mean that the search has ended, and the checks for absent texts
    // below have a meaning.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('🔍 Verificar referência').props.accessibilityState).toMatchObject({ busy: false }));
    expect(screen.queryByText('Referência encontrada')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Código de referência').props.value).toBe('REF-AB12CD-345');
  });

  test('a refused search shows the backend message in the banner; a new search clears it', async () => {
    await open();
    backend.on('GET', '/agente-validar.php', { status: 400, json: { success: false, error: 'Esta referência já foi levantada.' } });
    fireEvent.changeText(screen.getByLabelText('Código de referência'), 'REF-AB12CD-345');
    press('🔍 Verificar referência');
    expect(await screen.findByText('Esta referência já foi levantada.')).toBeTruthy();
    // The delay leaves a moment in which the second search is running and the old message should
    // already be gone.
    backend.on('GET', '/agente-validar.php', { delayMs: 100, json: { success: true, referencia: REF } });
    press('🔍 Verificar referência');
    await waitFor(() => expect(screen.queryByText('Esta referência já foi levantada.')).toBeNull());
    await screen.findByText('Referência encontrada');
  });
});

describe('scanner', () => {
  test('a scanned lower-case code goes into the input in capitals and is searched at once; the scanner closes', async () => {
    await open();
    backend.on('GET', '/agente-validar.php', { json: { success: false, error: 'Referência não encontrada.' }, status: 404 });
    // The async act lets the permission step finish, after which the scanner is mounted.
    await act(async () => press('Ler QR Code'));
    expect(screen.getByText('Aponta a câmera para o QR Code da referência')).toBeTruthy();
    expect(mountedQrScannerCount()).toBe(1);
    scanQr('ref-ab12cd-345');
    // A typed code stays in the input as it was typed, but a scanned one is written there in
    // capitals. No button is pressed here: the scan itself starts the search.
    expect(screen.getByLabelText('Código de referência').props.value).toBe('REF-AB12CD-345');
    expect(await screen.findByText('Referência não encontrada.')).toBeTruthy();
    expect(searches().map((r) => r.path)).toEqual(['/agente-validar.php?codigo=REF-AB12CD-345']);
    // The scanner has to be gone once the code is read, or the camera could deliver the same code
    // again.
    expect(mountedQrScannerCount()).toBe(0);
  });

  test('"✕ Cancelar" closes the scanner without a search', async () => {
    await open();
    await act(async () => press('Ler QR Code'));
    // The scanner is a dialog of its own, named for assistive technology.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, 'aria-label': 'Ler QR Code da referência' });
    press('✕ Cancelar');
    expect(mountedQrScannerCount()).toBe(0);
    expect(searches()).toEqual([]);
  });

  // The last column is the number of scanners mounted after the answer: one if the camera was
  // granted, none if it was refused. A refusal shows no alert.
  test.each([
    ['granted when asked', { granted: true, canAskAgain: true }, 1],
    ['refused when asked', { granted: false, canAskAgain: false }, 0],
  ])('without permission the camera is asked for first: %s', async (_name, answer, scanners) => {
    // Set before mounting, so that the screen starts with a camera that is not granted but may
    // still be asked for.
    setCameraPermission({ granted: false, canAskAgain: true });
    setCameraRequestResult(answer);
    await open();
    await act(async () => press('Ler QR Code'));
    expect(fakes.qrScanner.requestPermission).toHaveBeenCalledTimes(1);
    expect(mountedQrScannerCount()).toBe(scanners);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reference and confirmation', () => {
  test('shows the reference with its QR and offers only the accounts in its currency', async () => {
    await findReference(REF, [EUR_1, STD_1, EUR_2]);
    // The reference comes with the state "pendente", which is shown here as a readable label.
    expect(screen.getByText('Pendente')).toBeTruthy();
    // A slash at the end of the base address is dropped before the path is added, so the image
    // address has no double slash whichever way the setting is written.
    expect(screen.getByTestId('reference-qr').props.source).toEqual({
      uri: `${settings.QR_IMAGE_BASE_URL.replace(/\/$/, '')}/v1/create-qr-code/?size=140x140&data=REF-AB12CD-345`,
    });
    expect(screen.getByText('REF-AB12CD-345')).toBeTruthy();
    expect(screen.getByText('Maria Silva')).toBeTruthy();
    expect(normalise(screen.getByText(/^50,00/).props.children)).toBe('50,00 EUR');
    expect(screen.getByText('Ana Martins')).toBeTruthy();
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByText('A tua conta para receber (EUR)')).toBeTruthy();
    // The STD account is filtered out and the other two keep their order. EUR_2 has no flag, so
    // its label starts with the currency and no leading blank. The create chip is absent because
    // the agent already has accounts in EUR.
    expect(screen.getAllByRole('radio').map((r) => normalise(r.props.accessibilityLabel))).toEqual(['🇪🇺 EUR (100,50)', 'EUR (7,00)']);
    // two accounts: nothing is chosen until a chip is tapped
    const confirm = () => screen.getByLabelText('✅ Confirmar levantamento');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirm());
    // Pressing the disabled button must send nothing, since no account has been chosen to receive
    // the money.
    expect(backend.requestsFor('POST', '/agente-validar.php')).toEqual([]);
    fireEvent.press(screen.getAllByRole('radio')[1]!);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getAllByRole('radio')[1]!.props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a reference in a currency the agent has no account in offers only the create chip, which sends 0', async () => {
    await findReference({ ...REF, currency: 'USD', data_criacao: '' });
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['＋ Criar conta USD automaticamente']);
    press('＋ Criar conta USD automaticamente');
    backend.on('POST', '/agente-validar.php', { json: { success: true, valor: 50, currency: 'USD', nome_destinatario: 'Maria Silva' } });
    press('✅ Confirmar levantamento');
    expect(await screen.findByText('Levantamento confirmado!')).toBeTruthy();
    // The create chip stands for no existing account, so 0 goes out where an account id would be.
    expect(backend.requestsFor('POST', '/agente-validar.php').map((r) => r.json)).toEqual([{ ref_id: 77, agente_account_id: 0 }]);
  });

  test('confirming sends once, shows the sentence, and the processed list comes from the reload', async () => {
    await findReference();
    press('🇪🇺 EUR (100,50)');
    // The delay keeps the first confirmation open during the second press. The history in this
    // reply differs on purpose from the one in the reload, so that the end of the test can tell
    // which of the two is shown.
    backend.on('POST', '/agente-validar.php', {
      delayMs: 100,
      json: { success: true, valor: '50', currency: 'EUR', nome_destinatario: 'Maria Silva', historico: [{ codigo_referencia: 'FROM-REPLY' }] },
    });
    // Replaces the answer to the plain load before the confirmation starts, because the reload
    // that follows it must already find the new history.
    backend.on('GET', '/agente-validar.php', agentData({ historico: [{ id: 9, codigo_referencia: 'REF-AB12CD-345', nome_destinatario: 'Maria Silva', valor: 50, currency: 'EUR', data_conclusao: '2026-03-06 10:00:00' }] }));
    const button = screen.getByLabelText('✅ Confirmar levantamento');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('confirming')).toBeTruthy();
    expect(await screen.findByText('Levantamento confirmado!')).toBeTruthy();
    expect(backend.requestsFor('POST', '/agente-validar.php').map((r) => r.json)).toEqual([{ ref_id: 77, agente_account_id: 21 }]);
    // Two plain loads are expected, one on opening and one after the confirmation; the filter
    // drops the search, which has a query.
    expect(backend.requestsFor('GET', '/agente-validar.php').filter((r) => r.path === '/agente-validar.php')).toHaveLength(2);
    const sentence = screen.getByText(/^Entrega /);
    // The sentence is made of several children: the first is the plain text with the amount, and
    // the name is an element of its own, looked up separately below.
    expect(normalise(sentence.props.children[0])).toBe('Entrega 50,00 EUR em dinheiro a ');
    expect(within(sentence).getByText('Maria Silva')).toBeTruthy();
    press('← Novo levantamento');
    // Starting over empties the code, so the finished reference is not searched again by mistake.
    expect(screen.getByLabelText('Código de referência').props.value).toBe('');
    expect(screen.getByText('Levantamentos processados')).toBeTruthy();
    expect(screen.getByText('06/03/2026')).toBeTruthy();
    expect(screen.queryByText('FROM-REPLY')).toBeNull();
  });

  test('a failed confirmation keeps the reference, the chosen chip and the button, with the error in the banner', async () => {
    await findReference();
    fireEvent.press(screen.getAllByRole('radio')[0]!);
    backend.on('POST', '/agente-validar.php', { status: 400, json: { success: false, error: 'Não podes levantar uma referência criada por ti.' } });
    press('✅ Confirmar levantamento');
    expect(await screen.findByText('Não podes levantar uma referência criada por ti.')).toBeTruthy();
    expect(screen.getByText('Referência encontrada')).toBeTruthy();
    expect(screen.getAllByRole('radio')[0]!.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('✅ Confirmar levantamento').props.accessibilityState).toMatchObject({ disabled: false });
    // With a new answer in place the same button is pressed again without choosing an account,
    // which shows that the earlier choice is still in force.
    backend.on('POST', '/agente-validar.php', { json: { success: true, valor: 50, currency: 'EUR', nome_destinatario: 'Maria Silva' } });
    press('✅ Confirmar levantamento');
    expect(await screen.findByText('Levantamento confirmado!')).toBeTruthy();
    expect(screen.queryByText('Não podes levantar uma referência criada por ti.')).toBeNull();
  });

  test('a reference answered without its id is never confirmed; the banner says it failed', async () => {
    // The undefined placed after the spread overrides the id of REF. The reference is still shown
    // and an account can be chosen, but there is nothing to send as ref_id, so the screen reports
    // the failure itself and makes no call.
    await findReference({ ...REF, id: undefined });
    press('🇪🇺 EUR (100,50)');
    press('✅ Confirmar levantamento');
    expect(await screen.findByText('Erro ao processar levantamento.')).toBeTruthy();
    expect(backend.requestsFor('POST', '/agente-validar.php')).toEqual([]);
    expect(screen.getByText('Referência encontrada')).toBeTruthy();
  });

  test('agent data that cannot be loaded leaves only the create chip', async () => {
    // The refused load is not reported to the agent, and searching still works.
    await open({ status: 403, json: { success: false, error: 'Acesso reservado a agentes.' } });
    expect(screen.queryByText('Acesso reservado a agentes.')).toBeNull();
    backend.on('GET', '/agente-validar.php?codigo=REF-AB12CD-345', { json: { success: true, referencia: REF } });
    fireEvent.changeText(screen.getByLabelText('Código de referência'), 'REF-AB12CD-345');
    press('🔍 Verificar referência');
    await screen.findByText('Referência encontrada');
    // With no accounts loaded none can match the currency, so the EUR reference is treated like
    // one in a currency the agent does not hold.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['＋ Criar conta EUR automaticamente']);
  });
});
