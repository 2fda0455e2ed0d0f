/*
 * Renders the bank-details screen in the router's test renderer, feeds it prepared answers from a
 * fake backend and checks what the user sees and what leaves the app. `open` registers the first
 * GET answer, mounts the screen at /contas with a signed-in user and waits for its title. A test
 * then presses controls and reads the recorded requests, alerts, clipboard or shared texts. An
 * answer registered later for the same method and path takes over from the earlier one, which is
 * how a reload or a second tap gets a different result. One-shot rejections on the platform fakes
 * have to be set before the press that meets them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ContasScreen from '@/screens/contas';
import { setupFakeBackend } from '@/test/fakeBackend';
import { alerts, clipboardText, fakes, lastAlert, sharedTexts } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();
/**
 * Taken while the module loads, before any test renders, so it still points to the real timer when
 * the router's fake timers are in force.
 */
const realSetTimeout = setTimeout;

/**
 * The uneven spacing matters. The screen is expected to regroup this IBAN in fours, the copy
 * buttons to strip it to 25 characters without spaces, and the shared text to keep the BIC's inner
 * space. A tidy IBAN here would pass even if no regrouping took place.
 */
const IBAN = {
  iban: 'PT50 00020 1231234 5678901 54',
  bic: 'STRPPTPL XXX',
  account_holder: 'Ana Maria Silva',
  bank_name: 'Banco Exemplo',
  currency: 'EUR',
};

/**
 * `extra` is spread last, so it can override any member. The amount is a text on purpose of the
 * list check: '50' has to come out as "+50.00 EUR".
 */
const deposit = (id: number, extra: object = {}) => ({
  id,
  amount: '50',
  currency: 'EUR',
  created_at: '2024-03-05 14:07:09',
  status: 'completed',
  ...extra,
});

/**
 * `extra` replaces whole top-level members and does not merge into them: passing an `iban` without
 * `bic` gives an account with no BIC at all, not the one from IBAN.
 */
function accountData(extra: object = {}) {
  return { json: { success: true, has_iban: true, iban: IBAN, eur_balance: 1234.5, deposits: [], ...extra } };
}

/**
 * The answer has to be registered before rendering, because the screen loads as it opens. Callers
 * query synchronously afterwards, so they rely on the title appearing together with the loaded
 * content, for a refused load as well.
 */
async function open(reply: object = accountData()) {
  backend.on('GET', '/dados-conta.php', reply);
  await renderWithProviders(
    { contas: ContasScreen, dashboard: () => <Text>ecrã dashboard</Text> },
    { initialUrl: '/contas', signedInAs: { name: 'Ana Maria Silva' } },
  );
  await screen.findByText('Dados da Conta');
}

/**
 * Turns no-break and narrow no-break spaces, which number formatting may put beside a currency
 * sign, into plain ones, so the expected text can be typed normally.
 */
const normalise = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('with an IBAN', () => {
  test('shows it in groups of four everywhere, and the hero card, grid and rows', async () => {
    await open();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /dados-conta.php']);
    expect(screen.getByText('Ativo')).toBeTruthy();
    // A string query matches the whole text of an element, so a place that showed the IBAN in its
    // received spacing would bring the count below two.
    expect(screen.getAllByText('PT50 0002 0123 1234 5678 9015 4')).toHaveLength(2);
    expect(screen.getByText('A tua conta bancária virtual')).toBeTruthy();
    expect(screen.getAllByText('BIC / SWIFT')).toHaveLength(2);
    expect(screen.getAllByText('Banco')).toHaveLength(2);
    expect(screen.getByText('Moeda')).toBeTruthy();
    // The query collapses every kind of white space before it matches, but `props.children` holds
    // the raw text, hence `normalise`. 1234.5 gets two decimals and a comma, with no thousands
    // separator.
    expect(normalise(screen.getByText(/^€ /).props.children)).toBe('€ 1234,50');
    expect(screen.getByText('Titular da conta')).toBeTruthy();
    expect(screen.getByText('Ainda não recebeste nenhum depósito via IBAN.')).toBeTruthy();
    expect(screen.getByText('Partilha o teu IBAN para começar a receber!')).toBeTruthy();
  });

  // Each row holds the control to press, the exact clipboard text and the word that opens the
  // confirmation. IBAN and BIC lose their spaces, while the holder's name keeps them.
  test.each([
    ['Copiar IBAN', 'PT50000201231234567890154', 'IBAN'],
    ['Toca para copiar', 'PT50000201231234567890154', 'IBAN'],
    ['Copiar BIC / SWIFT', 'STRPPTPLXXX', 'BIC'],
    ['Copiar Titular da conta', 'Ana Maria Silva', 'Nome'],
  ])('%s writes %s and says so', async (button, written, label) => {
    await open();
    // "Toca para copiar" is visible text; the other controls are found by accessibility label. A
    // label can occur more than once on the screen, so the first match is pressed.
    const control = button === 'Toca para copiar' ? screen.getByText(button) : screen.getAllByLabelText(button)[0]!;
    // The async `act` lets the promise of the clipboard write settle, so the alert that follows it
    // is already recorded when the next lines look.
    await act(async () => fireEvent.press(control));
    expect(clipboardText()).toBe(written);
    expect(lastAlert()).toMatchObject({ title: 'Copiado!', message: `${label} copiado para a área de transferência.` });
  });

  test('a refused clipboard does not claim the copy', async () => {
    await open();
    fakes.clipboard.setString.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.press(screen.getAllByLabelText('Copiar IBAN')[0]!));
    // Comparing the full list of titles, not just the last one, also rules out a "Copiado!" shown
    // before the error.
    expect(alerts().map((a) => a.title)).toEqual(['Erro']);
  });

  // The shared text uses the regrouped IBAN but the BIC as received. An empty BIC drops its line,
  // whereas a missing bank name keeps the line and falls back to "Stripe".
  test.each([
    [
      'with BIC and bank name',
      IBAN,
      [
        'Dados bancários para transferência',
        '',
        'Titular: Ana Maria Silva',
        'IBAN: PT50 0002 0123 1234 5678 9015 4',
        'BIC: STRPPTPL XXX',
        'Banco: Banco Exemplo',
        '',
        'Podes enviar dinheiro diretamente para esta conta por transferência bancária SEPA.',
      ],
    ],
    [
      'without BIC and bank name',
      { iban: 'PT50 0002', account_holder: 'Ana', currency: 'EUR', bic: '' },
      [
        'Dados bancários para transferência',
        '',
        'Titular: Ana',
        'IBAN: PT50 0002',
        'Banco: Stripe',
        '',
        'Podes enviar dinheiro diretamente para esta conta por transferência bancária SEPA.',
      ],
    ],
  ])('"Partilhar" %s offers the text line by line', async (_name, iban, lines) => {
    await open(accountData({ iban }));
    await act(async () => fireEvent.press(screen.getByLabelText('Partilhar')));
    expect(sharedTexts().map((s) => s.message)).toEqual([lines.join('\n')]);
  });

  test('without BIC and bank name the BIC and Banco items and rows are left out', async () => {
    // Here `bic` and `bank_name` are absent altogether. The bank name's fallback belongs to the
    // shared text, so the screen itself shows no "Banco".
    await open(accountData({ iban: { iban: 'PT50 0002', account_holder: 'Ana', currency: 'EUR' } }));
    expect(screen.queryByText('BIC / SWIFT')).toBeNull();
    expect(screen.queryByText('Banco')).toBeNull();
    expect(screen.queryByLabelText('Copiar BIC / SWIFT')).toBeNull();
  });

  test('a dismissed or failed share sheet is ignored', async () => {
    await open();
    // A rejected share call counts as the user's own dismissal: no alert and no copy. It differs
    // from a call that resolves to false, which leads to the clipboard instead.
    fakes.share.shareText.mockRejectedValueOnce(new Error('dismissed'));
    await act(async () => fireEvent.press(screen.getByLabelText('Partilhar')));
    expect(alerts()).toEqual([]);
    expect(clipboardText()).toBeNull();
    expect(screen.getByText('Dados da Conta')).toBeTruthy();
  });

  test.each([
    ['takes the text to the clipboard and says so', true, { title: 'Copiado!', message: 'Dados bancários copiados para a área de transferência.' }],
    ['and a refused clipboard: says it could not copy', false, { title: 'Erro', message: 'Não foi possível copiar os dados bancários.' }],
  ])('without a share sheet "Partilhar" %s', async (_name, clipboardWorks, expected) => {
    await open(accountData({ iban: { iban: 'PT50 0002', account_holder: 'Ana', currency: 'EUR' } }));
    // Resolving to false stands for a platform without a share sheet, and makes the screen copy
    // the same text that it would have shared.
    fakes.share.shareText.mockResolvedValueOnce(false);
    if (!clipboardWorks) fakes.clipboard.setString.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.press(screen.getByLabelText('Partilhar')));
    // The list must hold exactly one alert; `objectContaining` leaves its other members, such as
    // the buttons, open.
    expect(alerts()).toEqual([expect.objectContaining(expected)]);
    expect(clipboardText()).toBe(
      clipboardWorks
        ? 'Dados bancários para transferência\n\nTitular: Ana\nIBAN: PT50 0002\nBanco: Stripe\n\nPodes enviar dinheiro diretamente para esta conta por transferência bancária SEPA.'
        : null,
    );
  });

  test('the help card opens and closes its three steps', async () => {
    await open();
    // The empty deposit list already shows "Partilha o teu IBAN para começar a receber!", but the
    // string query needs the whole text to match, so that line does not count as the first step.
    expect(screen.queryByText('Partilha o teu IBAN')).toBeNull();
    fireEvent.press(screen.getByLabelText('Como receber dinheiro'));
    expect(screen.getByText('Partilha o teu IBAN')).toBeTruthy();
    expect(screen.getByText('A pessoa faz a transferência')).toBeTruthy();
    expect(screen.getByText('Assim que o pagamento é confirmado, o teu saldo em euros é atualizado. Normalmente em 0–3 dias úteis.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Como receber dinheiro'));
    expect(screen.queryByText('Partilha o teu IBAN')).toBeNull();
  });
});

describe('deposits', () => {
  // The first row has both a sender and a description, which fixes the order of choice: sender,
  // then description, then the general title.
  test.each([
    ['with a sender', { sender_name: 'João', description: 'Renda' }, 'Recebeu dinheiro de João'],
    ['with a description only', { description: 'Renda' }, 'Renda'],
    ['without sender and description', {}, 'Depósito via IBAN'],
  ])('a deposit %s is listed as "%s"', async (_name, extra, title) => {
    await open(accountData({ deposits: [deposit(7, extra)] }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('05/03/2024, 14:07')).toBeTruthy();
    expect(screen.getByText('+50.00 EUR')).toBeTruthy();
  });

  // Known states are translated and unknown ones shown as they came. 'toString' is the hard case:
  // looking it up in a plain object finds the inherited function instead of undefined.
  test.each([
    ['completed', 'Concluído'],
    ['pending', 'Pendente'],
    ['failed', 'Falhou'],
    ['refunded', 'refunded'],
    ['toString', 'toString'],
  ])('the details sheet of a %s deposit shows "%s"', async (status, shown) => {
    await open(accountData({ deposits: [deposit(7)] }));
    // The details answer carries 50.456 while the list has '50', so "+50.46 EUR" shows both the
    // rounding and that the sheet uses the second answer.
    backend.on('GET', '/dados-conta.php?deposit_id=7', { json: { success: true, deposit: deposit(7, { status, amount: 50.456 }) } });
    fireEvent.press(screen.getByText('Depósito via IBAN'));
    expect(await screen.findByText('Detalhes do Depósito')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('+50.46 EUR')).toBeTruthy();
    expect(screen.getByText('#7')).toBeTruthy();
    expect(backend.requests.map((r) => r.path)).toEqual(['/dados-conta.php', '/dados-conta.php?deposit_id=7']);
  });

  test('the bank card shows only the members that are present, the IBAN unformatted', async () => {
    await open(accountData({ deposits: [deposit(7)] }));
    backend.on('GET', '/dados-conta.php?deposit_id=7', {
      json: { success: true, deposit: deposit(7, { sender_name: '', received_iban: 'PT50 00020 12' }) },
    });
    fireEvent.press(screen.getByText('Depósito via IBAN'));
    expect(await screen.findByText('IBAN de destino')).toBeTruthy();
    expect(screen.getByText('PT50 00020 12')).toBeTruthy();
    expect(screen.queryByText('Enviado por')).toBeNull();
    expect(screen.queryByText('BIC do remetente')).toBeNull();
  });

  test('a failed details call keeps the spinner until the sheet is closed; a new tap loads afresh', async () => {
    await open(accountData({ deposits: [deposit(7)] }));
    // A success without a `deposit` member counts as a failed details call.
    backend.on('GET', '/dados-conta.php?deposit_id=7', { json: { success: true } });
    fireEvent.press(screen.getByText('Depósito via IBAN'));
    await waitFor(() => expect(backend.requestsFor('GET', '/dados-conta.php?deposit_id=7')).toHaveLength(1));
    // The answer has been handled once real time has passed (the router's tests run on fake timers).
    await act(async () => new Promise((resolve) => realSetTimeout(resolve, 50)));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Falhou a consulta')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByText('Detalhes do Depósito')).toBeNull());

    // Takes the place of the incomplete answer above. The sheet can show this deposit only if the
    // second tap sends a new request.
    backend.on('GET', '/dados-conta.php?deposit_id=7', { json: { success: true, deposit: deposit(7) } });
    fireEvent.press(screen.getByText('Depósito via IBAN'));
    expect(await screen.findByText('Concluído')).toBeTruthy();
  });
});

describe('without an IBAN', () => {
  test('has_iban true but iban null: the generate card, with the "Ativo" badge', async () => {
    // The badge follows `has_iban` and the card follows `iban`, so this mixed answer shows the
    // badge above the generate card.
    await open(accountData({ iban: null }));
    expect(screen.getByText('Ativo')).toBeTruthy();
    expect(screen.getByText('Conta bancária virtual')).toBeTruthy();
    expect(screen.getByLabelText('Gerar o meu IBAN')).toBeTruthy();
  });

  test('no IBAN: no badge, the text and the "Como funciona" card', async () => {
    await open({ json: { success: true, has_iban: false, iban: null } });
    expect(screen.queryByText('Ativo')).toBeNull();
    expect(
      screen.getByText(
        'Ainda não tens um IBAN virtual associado à tua conta.\nGera o teu IBAN agora para começar a receber transferências bancárias de qualquer banco europeu.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Como funciona'));
    expect(screen.getByText('IBAN permanente e único')).toBeTruthy();
    expect(screen.getByText('Recebe de qualquer banco europeu')).toBeTruthy();
    expect(screen.getByText('Saldo atualizado automaticamente')).toBeTruthy();
  });

  test('"Gerar o meu IBAN" posts without a body, reloads and shows the new IBAN', async () => {
    await open({ json: { success: true, has_iban: false } });
    // The delay holds the POST open long enough for the spinner check and the second press below.
    // That press must be ignored, or two POSTs would be counted.
    backend.on('POST', '/dados-conta.php', { delayMs: 100, json: { success: true } });
    // Set before the press, because the reload follows the POST by itself; with the first answer
    // still in place it would find no IBAN again.
    backend.on('GET', '/dados-conta.php', accountData());
    fireEvent.press(screen.getByLabelText('Gerar o meu IBAN'));
    expect(screen.getByTestId('generating')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Gerar o meu IBAN'));
    expect(await screen.findByText('A tua conta bancária virtual')).toBeTruthy();
    const post = backend.requestsFor('POST', '/dados-conta.php');
    expect(post).toHaveLength(1);
    expect(post[0]!.bodyText).toBe('');
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /dados-conta.php', 'POST /dados-conta.php', 'GET /dados-conta.php']);
  });

  test('a failed generation shows the "Erro" alert and does not reload', async () => {
    await open({ json: { success: true, has_iban: false } });
    backend.on('POST', '/dados-conta.php', { status: 409, json: { success: false, error: 'Limite de IBANs atingido.' } });
    await act(async () => fireEvent.press(screen.getByLabelText('Gerar o meu IBAN')));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Limite de IBANs atingido.' }));
    // The single GET is the one made by `open`.
    expect(backend.requestsFor('GET', '/dados-conta.php')).toHaveLength(1);
    expect(screen.getByText('Gerar o meu IBAN')).toBeTruthy();
  });
});

test('a failed load shows its message in the banner and the variant without IBAN', async () => {
  await open({ status: 500, json: { success: false, error: 'Serviço indisponível' } });
  expect(screen.getByText('Serviço indisponível')).toBeTruthy();
  expect(screen.getByText('Conta bancária virtual')).toBeTruthy();
  expect(screen.queryByText('Ativo')).toBeNull();
});

test('the back button goes back, or to the dashboard when nothing lies below', async () => {
  // /contas is the first route of the stack here, so there is nothing to go back to and the press
  // takes the dashboard branch.
  await open();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByText('ecrã dashboard')).toBeTruthy();
});
