/*
 * Exercises the withdrawal screen: country choice, account details, transfer type, summary and
 * result, or a WhatsApp chat for the users in São Tomé. The opening reply decides which way is
 * open, since missing KYC leads to the verification and a missing euro account blocks the amount.
 * Helpers carry a test from the country choice to the summary, where it registers the POST reply
 * and confirms. The reload tests feed a stored draft to the screen before rendering it, and one of
 * them also follows the idempotency key from the failed request through the draft to the next
 * request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { keyedRetry } from '@/api/client';
import { sessionDraft } from '@/platform/sessionDraft';
import SacarDinheiroScreen from '@/screens/sacar-dinheiro';
import { setupFakeBackend } from '@/test/fakeBackend';
import { alerts, fakes, openedUrls } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * Returns a new component for each name, so the routes do not share one and the text tells which
 * screen is showing.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`ecrã ${name}`}</Text>;
  };

/**
 * Passes the screen's IBAN check; the same number with 5 as its last digit is used below as the
 * invalid one.
 */
const IBAN = 'PT50000201231234567890154';
const EUR = { id: 11, currency: 'EUR', balance: '250.5', meta: { symbol: '€', flag: '🇪🇺' } };

/**
 * Gives the body alone, so callers wrap it in json themselves; this lets open take a reply with an
 * error status as well.
 */
function data(extra: object = {}) {
  return {
    success: true,
    eur_account: EUR,
    kyc_approved: true,
    whatsapp_number: '+2399900002',
    user_name: 'Ana Martins',
    saved_bank_data: null,
    ...extra,
  };
}

/**
 * The awaited question also appears when the load failed, so this helper can open the screen with
 * a refused reply.
 */
async function open(reply: object = { json: data() }) {
  backend.on('GET', '/sacar-dinheiro.php', reply);
  const view = await renderWithProviders(
    { dashboard: stub('dashboard'), 'sacar-dinheiro': SacarDinheiroScreen, 'verificar-documento': stub('verificar-documento') },
    { initialUrl: '/sacar-dinheiro', signedInAs: { name: 'Ana Martins' } },
  );
  await screen.findByText('Onde está localizado?');
  return view;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * A country's label starts with its name and a comma and goes on with more text, so the match is
 * anchored to the beginning.
 */
const pressCountry = (name: string) => fireEvent.press(screen.getByLabelText(new RegExp(`^${name},`)));
const normalise = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Holder and bank are left alone when not given, which keeps what the screen filled in itself.
 * Amount and IBAN are typed in each call and replace a loaded value.
 */
function fillDetails({ amount = '100', holder, iban = IBAN, bank }: { amount?: string; holder?: string; iban?: string; bank?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Valor a levantar'), amount);
  if (holder !== undefined) fireEvent.changeText(screen.getByLabelText('Nome do titular da conta'), holder);
  fireEvent.changeText(screen.getByLabelText('IBAN'), iban);
  if (bank !== undefined) fireEvent.changeText(screen.getByLabelText('Nome do banco (opcional)'), bank);
}

/** From the country choice to the summary, choosing `type` on the way. */
async function reachSummary(type: 'Transferência Imediata' | 'Transferência Normal', details: Parameters<typeof fillDetails>[0] = {}) {
  pressCountry('Portugal');
  await screen.findByText('Dados do Levantamento');
  // Runs before the first Continuar, which validates: details that the step refuses would make the
  // wait for the type step fail.
  fillDetails(details);
  press('Continuar');
  await screen.findByText('Escolha o tipo de transferência');
  fireEvent.press(screen.getByLabelText(new RegExp(`^${type},`)));
  press('Continuar');
  await screen.findByText('Resumo do Levantamento');
}

describe('opening', () => {
  test('one call; with KYC there is no banner and Portugal leads to the details with the balance', async () => {
    await open();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /sacar-dinheiro.php']);
    expect(screen.getByText('Levantamento')).toBeTruthy();
    expect(screen.getByText('Selecione o seu país para continuar')).toBeTruthy();
    expect(screen.queryByText('Verificação necessária.')).toBeNull();
    pressCountry('Portugal');
    expect(await screen.findByText('Preencha as informações da conta de destino')).toBeTruthy();
    expect(screen.getByTestId('step-dot-1-current')).toBeTruthy();
    expect(normalise(screen.getByText(/ EUR$/).props.children)).toBe('250,50 EUR');
    // The balance text 250.5 is shown with two decimals here and in the line above it, once with
    // the sign and once with the currency code.
    expect(normalise(screen.getByText(/^Mínimo:/).props.children)).toBe('Mínimo: €5,00 • Disponível: 250,50 €');
    // no saved bank data: the holder is the user's name, IBAN and bank are empty
    expect(screen.getByLabelText('Nome do titular da conta').props.value).toBe('Ana Martins');
    expect(screen.getByLabelText('IBAN').props.value).toBe('');
  });

  test('saved bank data fills holder, IBAN and bank instead of the name', async () => {
    await open({
      json: data({ saved_bank_data: { account_holder_name: 'Ana M. Martins', iban: 'PT50 0002 0123 1234 5678 9015 4', bank_name: 'CGD' } }),
    });
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    expect(screen.getByLabelText('Nome do titular da conta').props.value).toBe('Ana M. Martins');
    // The saved IBAN is shown as the backend sent it, with its blanks.
    expect(screen.getByLabelText('IBAN').props.value).toBe('PT50 0002 0123 1234 5678 9015 4');
    expect(screen.getByLabelText('Nome do banco (opcional)').props.value).toBe('CGD');
  });

  // A failed load is treated like missing approval: the screen cannot know that KYC was approved,
  // so it asks for the verification.
  test.each([
    ['without approved KYC', { json: data({ kyc_approved: false }) }],
    ['when the data cannot be loaded', { status: 500, json: { success: false, error: 'Falhou' } }],
  ])('%s the banner shows and every way on opens the verification', async (_name, reply) => {
    const view = await open(reply);
    expect(screen.getByText('Verificação necessária.')).toBeTruthy();
    expect(screen.getByText(/Complete o KYC para levantar dinheiro\./)).toBeTruthy();
    // The three ways run one after the other on the same screen. Going back after each works
    // because the verification is pushed on top of it.
    for (const go of [() => pressCountry('Portugal'), () => pressCountry('São Tomé e Príncipe'), () => press('Verificar')]) {
      go();
      expect(await screen.findByText('ecrã verificar-documento')).toBeTruthy();
      expect(view.getPathname()).toBe('/verificar-documento');
      act(() => router.back());
      await screen.findByText('Onde está localizado?');
    }
    // Confirms that the São Tomé choice went to the verification as well and did not open the chat
    // first.
    expect(openedUrls()).toEqual([]);
  });

  test('without a euro account the amount cannot be typed and "Continuar" is disabled', async () => {
    await open({ json: data({ eur_account: null }) });
    pressCountry('Portugal');
    await screen.findByText('⚠️ Você não possui saldo em Euro (EUR) disponível para levantamento.');
    expect(screen.getByLabelText('Valor a levantar').props.editable).toBe(false);
    // No normalising is needed when matching by text, because the query itself collapses
    // whitespace, no-break spaces included.
    expect(screen.getByText('Mínimo: €5,00 • Disponível: 0,00 €')).toBeTruthy();
    expect(screen.getByLabelText('Continuar').props.accessibilityState).toMatchObject({ disabled: true });
    press('Continuar');
    expect(screen.getByText('Dados do Levantamento')).toBeTruthy();
  });
});

describe('São Tomé e Príncipe', () => {
  // The number may arrive as text with a plus sign or as a bare number; both have to end in the
  // same digits in the link.
  test.each([
    ['a text', '+2399900002'],
    ['a number', 2399900002],
  ])('opens the WhatsApp chat with the agent (number given as %s) and the prefilled message; the screen stays', async (_kind, number) => {
    await open({ json: data({ whatsapp_number: number }) });
    pressCountry('São Tomé e Príncipe');
    await waitFor(() => expect(openedUrls()).toHaveLength(1));
    const text = [
      'Olá, gostaria de fazer um levantamento na minha conta.',
      '',
      'Nome: Ana Martins',
      'País: São Tomé e Príncipe',
      '',
      'Por favor, indique-me como proceder para receber o meu dinheiro em mãos.',
    ].join('\n');
    expect(openedUrls()[0]).toBe(`https://wa.me/2399900002?text=${encodeURIComponent(text)}`);
    // The comparison above encodes its expected text with encodeURIComponent; these literal pieces
    // check the comma, the blanks, the accents and the line breaks independently of that call.
    expect(openedUrls()[0]).toContain('Ol%C3%A1%2C%20gostaria');
    expect(openedUrls()[0]).toContain('%0A%0ANome%3A%20Ana%20Martins%0APa%C3%ADs');
    expect(screen.getByText('Onde está localizado?')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });

  test('a double tap opens WhatsApp once; once the first open returns (here failing) a tap opens it again', async () => {
    await open();
    let fail: (() => void) | undefined;
    // The first open stays pending until the test calls fail, so the second tap reliably falls
    // into the time when the first has not returned.
    fakes.links.openURL.mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('no app')))));
    pressCountry('São Tomé e Príncipe');
    pressCountry('São Tomé e Príncipe');
    expect(fakes.links.openURL).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen's error handling run, which shows the alert and accepts
    // taps again.
    await act(async () => fail!());
    expect(alerts()).toEqual([expect.objectContaining({ title: 'Erro', message: 'Não foi possível abrir o WhatsApp.' })]);
    pressCountry('São Tomé e Príncipe');
    // One recorded URL against two calls: the replaced first call never reached the fake's own
    // recording.
    await waitFor(() => expect(openedUrls()).toHaveLength(1));
    expect(fakes.links.openURL).toHaveBeenCalledTimes(2);
  });

  // A lone plus sign holds no digits and counts as no number, just like an empty or undefined one.
  test.each([[''], ['+'], [undefined]])('with the number %j it says the agent cannot be reached instead of opening a link', async (number) => {
    await open({ json: data({ whatsapp_number: number }) });
    pressCountry('São Tomé e Príncipe');
    expect(alerts()).toEqual([
      expect.objectContaining({ title: 'Agente indisponível', message: 'O contacto do agente não está disponível de momento. Tente novamente mais tarde.' }),
    ]);
    expect(openedUrls()).toEqual([]);
  });
});

describe('details step', () => {
  test('errors show under their fields, make no call, and are recomputed on each press', async () => {
    await open();
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    // Three errors at once: 4,99 is a cent below the minimum, the name has two letters once
    // trimmed, and the last digit of the IBAN is wrong.
    fillDetails({ amount: '4,99', holder: ' Al ', iban: 'PT50000201231234567890155' });
    press('Continuar');
    expect(screen.getByText('Valor mínimo é €5,00')).toBeTruthy();
    expect(screen.getByText('Nome inválido')).toBeTruthy();
    expect(screen.getByText('IBAN inválido')).toBeTruthy();
    // 250,51 is a cent above the balance. The corrected name and IBAN must lose their messages, so
    // old errors are not carried over.
    fillDetails({ amount: '250,51', holder: 'Ana', iban: IBAN });
    press('Continuar');
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();
    expect(screen.queryByText('Nome inválido')).toBeNull();
    expect(screen.queryByText('IBAN inválido')).toBeNull();
    // An amount equal to the balance is accepted. The holder is not passed, so the three-letter
    // name typed before stays.
    fillDetails({ amount: '250,5', iban: IBAN });
    press('Continuar');
    expect(await screen.findByText('Escolha o tipo de transferência')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });

  test('the amount field keeps only an amount text', async () => {
    await open();
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    // The point becomes a comma, the letters are dropped and the third decimal is cut off, leaving
    // 12,34.
    fireEvent.changeText(screen.getByLabelText('Valor a levantar'), '12.345abc');
    expect(screen.getByLabelText('Valor a levantar').props.value).toBe('12,34');
  });
});

describe('type and summary', () => {
  test('"Continuar" of the type step stays disabled until a type is chosen', async () => {
    await open();
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    fillDetails();
    press('Continuar');
    await screen.findByText('Selecione como deseja receber o valor');
    expect(screen.getByTestId('step-dot-1-done')).toBeTruthy();
    expect(screen.getByLabelText('Continuar').props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled button shows that the state also blocks the step change.
    press('Continuar');
    expect(screen.getByText('Escolha o tipo de transferência')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Transferência Normal,/));
    expect(screen.getByLabelText(/^Transferência Normal,/).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Continuar').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('an immediate 100 shows 4,00 and 96,00, the IBAN in groups of four, and sends the request', async () => {
    await open();
    // Lower case, blanks inside the IBAN and blanks around the names are typed on purpose: the
    // summary shows them tidied, and the request carries the IBAN in capitals without blanks.
    await reachSummary('Transferência Imediata', { amount: '100', holder: '  Ana Martins ', iban: 'pt50 0002 0123 1234 5678 9015 4 ', bank: ' Banco X ' });
    expect(screen.getByText('PT50 0002 0123 1234 5678 9015 4')).toBeTruthy();
    expect(screen.getByText('Ana Martins')).toBeTruthy();
    expect(screen.getByText('Banco X')).toBeTruthy();
    expect(screen.getByText('⚡ Transferência Imediata')).toBeTruthy();
    expect(screen.getByText('€100,00')).toBeTruthy();
    expect(screen.getByText('Taxa de serviço (4%)')).toBeTruthy();
    // The fee is 4% of the amount: 100 gives 4,00, which leaves 96,00 to receive.
    expect(screen.getByText('- €4,00')).toBeTruthy();
    expect(screen.getByText('€96,00')).toBeTruthy();
    expect(screen.getByText(/^ℹ️ Uma taxa de 4%/)).toBeTruthy();

    // The amount to receive comes as text here and as a number in other tests; the result shows
    // €96,00 from this one.
    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: '96.00', type: 'immediate' } });
    press('Confirmar Levantamento');
    expect(await screen.findByText('Pedido de levantamento solicitado')).toBeTruthy();
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php').map((r) => r.json)).toEqual([
      { account_id: 11, amount: 100, currency: 'EUR', type: 'immediate', iban: IBAN, account_holder: 'Ana Martins', bank_name: 'Banco X' },
    ]);
    expect(screen.getByText('Seu pedido foi registrado com sucesso e está sendo processado.')).toBeTruthy();
    expect(screen.getByText('€96,00')).toBeTruthy();
    expect(screen.getByText('Imediata')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
  });

  test('a normal 12,5 has no fee row, nets the amount, and sends an empty bank name as it is', async () => {
    await open();
    await reachSummary('Transferência Normal', { amount: '12,5', holder: 'Ana' });
    expect(screen.queryByText('Taxa de serviço (4%)')).toBeNull();
    expect(screen.queryByText('Banco')).toBeNull();
    // Amount and amount to receive are equal without a fee, so the same text has to appear twice.
    expect(screen.getAllByText('€12,50')).toHaveLength(2);
    expect(screen.getByText(/^🕐 A sua transferência será processada/)).toBeTruthy();
    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: 12.5, type: 'scheduled' } });
    press('Confirmar Levantamento');
    expect(await screen.findByText('Normal (4-5 dias)')).toBeTruthy();
    // The empty bank name hides its row on the summary but is still sent as an empty text, not
    // left out.
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php')[0]?.json).toMatchObject({ amount: 12.5, type: 'scheduled', bank_name: '' });
  });

  test.each([
    ['the backend message', { status: 400, json: { success: false, error: 'IBAN inválido.' } }, 'IBAN inválido.'],
    ['the client\'s text for a refusal without one', { status: 500, json: { success: false } }, 'Erro desconhecido.'],
  ])('a failed request shows %s on the summary and can be sent again', async (_name, reply, message) => {
    await open();
    await reachSummary('Transferência Imediata');
    backend.on('POST', '/sacar-dinheiro.php', reply);
    press('Confirmar Levantamento');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Resumo do Levantamento')).toBeTruthy();
    // Replaces the failing reply, so the second confirmation succeeds without going back a step;
    // the final count of two includes the refused request.
    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: 96, type: 'immediate' } });
    press('Confirmar Levantamento');
    expect(await screen.findByText('Pedido de levantamento solicitado')).toBeTruthy();
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php')).toHaveLength(2);
  });

  test('a euro account answered without its id is never sent a request; the summary says it failed', async () => {
    // The balance is enough to pass the details and reach the summary, but a request needs the
    // account's id. The screen reports the failure itself and sends nothing.
    await open({ json: data({ eur_account: { currency: 'EUR', balance: 250 } }) });
    await reachSummary('Transferência Normal');
    press('Confirmar Levantamento');
    expect(await screen.findByText('Erro ao processar solicitação.')).toBeTruthy();
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php')).toEqual([]);
  });

  test('a double tap on "Confirmar Levantamento" sends once; the button shows a spinner meanwhile', async () => {
    await open();
    await reachSummary('Transferência Imediata');
    backend.on('POST', '/sacar-dinheiro.php', { delayMs: 150, json: { success: true, amount_to_receive: 96, type: 'immediate' } });
    // Looked up once, so both presses go to the same element although the first one may already
    // have changed what is shown.
    const button = screen.getByLabelText('Confirmar Levantamento');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('submitting')).toBeTruthy();
    expect(await screen.findByText('Pedido de levantamento solicitado')).toBeTruthy();
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php')).toHaveLength(1);
  });
});

describe('after a reload of the page', () => {
  // Differs from the drafts below in holder and bank, so a test can tell whether a field came from
  // the draft or from the loaded data.
  const SAVED_BANK = { account_holder_name: 'Ana M. Martins', iban: 'PT50 0002 0123 1234 5678 9015 4', bank_name: 'CGD' };
  // Draft and reply have to be in place before the render, since the screen takes both while
  // opening. It does not go through open, which waits for the country question that a restored
  // step does not show.
  const reloadWith = async (draft: object) => {
    jest.spyOn(sessionDraft, 'takeRestorable').mockImplementation((key) => (key === 'withdrawal' ? JSON.stringify(draft) : null));
    backend.on('GET', '/sacar-dinheiro.php', { json: data({ saved_bank_data: SAVED_BANK }) });
    await renderWithProviders({ 'sacar-dinheiro': SacarDinheiroScreen }, { initialUrl: '/sacar-dinheiro', signedInAs: { name: 'Ana Martins' } });
  };
  // The spies sit on a shared object; left in place, they would hand the draft to the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  test('the summary comes back with the typed fields, not the loaded defaults; success drops the draft', async () => {
    // A spy without an implementation passes the call on to the real method and just records it.
    const write = jest.spyOn(sessionDraft, 'write');
    const remove = jest.spyOn(sessionDraft, 'remove');
    // Step 3 is the summary. The draft has to win over the saved bank data, or the loaded holder
    // and bank would replace what was typed.
    await reloadWith({ step: 3, amountText: '100', holder: 'Rui Costa', iban: IBAN, bank: 'BPI', type: 'immediate' });
    await screen.findByText('Resumo do Levantamento');
    expect(screen.getByText('Rui Costa')).toBeTruthy();
    expect(screen.getByText('BPI')).toBeTruthy();
    expect(screen.getByText('- €4,00')).toBeTruthy();
    expect(write).toHaveBeenLastCalledWith('withdrawal', expect.stringContaining('"holder":"Rui Costa"'));

    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: '96.00', type: 'immediate' } });
    press('Confirmar Levantamento');
    await screen.findByText('Pedido de levantamento solicitado');
    expect(backend.requestsFor('POST', '/sacar-dinheiro.php')[0]!.json).toMatchObject({ account_holder: 'Rui Costa', bank_name: 'BPI', amount: 100 });
    expect(remove).toHaveBeenLastCalledWith('withdrawal');
  });

  test('a request whose answer was lost keeps its key in the draft: after a reload the same key goes again', async () => {
    const saved = { ...keyedRetry };
    // Shortens the waits between retries to 10 ms each, so the failing request gives up quickly.
    // The shared object is changed in place and put back in the finally block, even if an
    // expectation fails.
    Object.assign(keyedRetry, { delaysMs: [10, 10] });
    try {
      const write = jest.spyOn(sessionDraft, 'write');
      const view = await open();
      await reachSummary('Transferência Imediata', { amount: '100', holder: 'Rui Costa' });
      // Breaks the connection instead of answering, so the client cannot know whether the request
      // was carried out. That is the case the kept key is for.
      backend.on('POST', '/sacar-dinheiro.php', { destroy: true });
      press('Confirmar Levantamento');
      expect(await screen.findByText('Não foi possível conectar ao servidor. Verifique sua internet.')).toBeTruthy();
      const key = backend.requestsFor('POST', '/sacar-dinheiro.php')[0]!.headers['idempotency-key'];
      // Takes the text of the last write, which is the draft a reload would find; its key has to
      // equal the one sent in the header.
      const draft = JSON.parse(write.mock.calls.at(-1)![1]) as { intent?: { key: string } };
      expect(draft.intent?.key).toBe(key);
      view.unmount();

      // Drops the recorded requests, so the list compared at the end holds just what was sent
      // after the reload.
      backend.reset();
      await reloadWith(draft);
      await screen.findByText('Resumo do Levantamento');
      backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: '96.00', type: 'immediate' } });
      press('Confirmar Levantamento');
      await screen.findByText('Pedido de levantamento solicitado');
      // The same key lets a server recognise the second request as a repeat of the first; a new
      // key would make it look like another withdrawal.
      expect(backend.requestsFor('POST', '/sacar-dinheiro.php').map((r) => r.headers['idempotency-key'])).toEqual([key]);
    } finally {
      Object.assign(keyedRetry, saved);
    }
  });

  test('a summary without a chosen type opens the type step', async () => {
    // The type x is not one of the known types, and the summary cannot work out a fee without one,
    // so the screen opens one step earlier.
    await reloadWith({ step: 3, amountText: '100', holder: 'Rui', iban: IBAN, bank: '', type: 'x' });
    expect(await screen.findByText('Escolha o tipo de transferência')).toBeTruthy();
  });

  test('a draft of another shape is ignored: the country choice, then the loaded defaults', async () => {
    // Neither the step nor the numeric amount fits a valid draft, so nothing of it is used and the
    // saved bank data fills the form as on a normal opening.
    await reloadWith({ step: 7, amountText: 100 });
    await screen.findByText('Onde está localizado?');
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    expect(screen.getByLabelText('Nome do titular da conta').props.value).toBe('Ana M. Martins');
  });
});

describe('back button', () => {
  test('moves one step back keeping every field; from done it goes to the country choice, then leaves', async () => {
    const view = await open();
    await reachSummary('Transferência Imediata', { amount: '100', holder: 'Ana Martins', bank: 'CGD' });
    press('Voltar');
    expect(await screen.findByText('Escolha o tipo de transferência')).toBeTruthy();
    expect(screen.getByLabelText(/^Transferência Imediata,/).props.accessibilityState).toMatchObject({ checked: true });
    press('Voltar');
    expect(await screen.findByText('Dados do Levantamento')).toBeTruthy();
    expect(screen.getByLabelText('Valor a levantar').props.value).toBe('100');
    // Two presses pass details and type without new input, which works because the fields and the
    // chosen type were kept on the way back.
    press('Continuar');
    press('Continuar');
    await screen.findByText('Resumo do Levantamento');
    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: 96, type: 'immediate' } });
    press('Confirmar Levantamento');
    await screen.findByText('Pedido de levantamento solicitado');

    // Back from the result skips the summary, where the same request could otherwise be confirmed
    // once more.
    press('Voltar');
    expect(await screen.findByText('Onde está localizado?')).toBeTruthy();
    pressCountry('Portugal');
    await screen.findByText('Dados do Levantamento');
    // The typed values outlive the successful request while the screen stays open, although the
    // stored draft is dropped.
    expect(screen.getByLabelText('Valor a levantar').props.value).toBe('100');
    expect(screen.getByLabelText('Nome do titular da conta').props.value).toBe('Ana Martins');
    expect(screen.getByLabelText('IBAN').props.value).toBe(IBAN);
    expect(screen.getByLabelText('Nome do banco (opcional)').props.value).toBe('CGD');
    // The first press returns from the details to the country choice; the second leaves the
    // screen, as there is no earlier step.
    press('Voltar');
    press('Voltar');
    expect(await screen.findByText('ecrã dashboard')).toBeTruthy();
    expect(view.getPathname()).toBe('/dashboard');
  });

  test('"Voltar ao Início" replaces the screen with the dashboard', async () => {
    const view = await open();
    await reachSummary('Transferência Normal');
    // The reply is registered after the summary is reached and before the confirmation, so it
    // meets the one request this test sends.
    backend.on('POST', '/sacar-dinheiro.php', { json: { success: true, amount_to_receive: 100, type: 'scheduled' } });
    press('Confirmar Levantamento');
    await screen.findByText('Pedido de levantamento solicitado');
    press('Voltar ao Início');
    expect(await screen.findByText('ecrã dashboard')).toBeTruthy();
    expect(view.getPathname()).toBe('/dashboard');
  });
});
