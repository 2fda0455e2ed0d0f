// Every built view through axe-core, at phone and desktop widths, in both themes. A view is one
// step of a walk: a walk opens an address (signed in or not) and goes from view to view the way a
// person would. To hold a new screen to the same check, add a walk (most need only `screen(...)`).
import { CODE_STEP_TEXT, PIN_STEP_TEXT, emailField, typeCode, typeOnKeypad } from '../lib/app.mjs';
import { checkA11y } from '../lib/axe.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, codeAfter, fileJourneys, mailbox } from '../lib/journey.mjs';
import { apiSignIn, waitForCode } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Each width is combined with each theme below, so an entry added here adds two journeys.
 */
const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];
const THEMES = ['light', 'dark'];

/**
 * Hidden copies of a text are filtered out, and first() keeps Playwright from refusing a locator
 * that matches several elements.
 */
const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * Takes the first visible input whatever its label, so it suits steps where the wanted field comes
 * first.
 */
const visibleTextbox = (page) => page.locator('input:visible').first();
const visible = (locator) => locator.filter({ visible: true }).first();
let unique = 0;
/**
 * The time separates runs and the counter separates calls within one millisecond: two calls at
 * once end in '.0' and '.1'. Registration needs an address that has no account yet.
 */
const newAddress = () => `a11y.${Date.now()}.${unique++}@exemplo.pt`;

/**
 * A walk of one signed-in screen opened by its address, ready once `ready` shows: a text, or a
 * function of the page that waits for the screen.
 */
const screen = (name, path, ready) => ({
  name,
  signedIn: true,
  path,
  steps: [{ view: name, ready: typeof ready === 'function' ? ready : (page) => text(page, ready).waitFor() }],
});

/**
 * The walks. `path` is opened first (after a sign-in through the API when `signedIn`); each step
 * runs `go` (when given), waits for `ready`, and is checked as the view named `view`.
 */
const WALKS = [
  {
    name: 'login',
    signedIn: false,
    path: '/login',
    steps: [
      { view: 'login e-mail step', ready: (page) => emailField(page).waitFor() },
      {
        view: 'login code step',
        // Pressing the button sends the code which the next step reads from the mailbox.
        go: async (page) => {
          await emailField(page).fill(DEMO.main.email);
          await button(page, 'Continuar').click();
        },
        ready: (page) => page.getByText(CODE_STEP_TEXT).filter({ visible: true }).first().waitFor(),
      },
      {
        view: 'login PIN step',
        go: async (page) => {
          // With four messages in the mailbox, 3 is passed on: the number there were before the
          // newest one arrived.
          const list = await mailbox(DEMO.main.email);
          // The code was sent by the step before; its message is the newest one.
          await typeCode(page, await waitForCode(BASE, DEMO.main.email, list.length - 1));
        },
        ready: (page) => text(page, PIN_STEP_TEXT).waitFor(),
      },
    ],
  },
  {
    name: 'registration',
    signedIn: false,
    path: '/registar',
    steps: [
      { view: 'registration e-mail step', ready: (page) => text(page, 'Qual é o teu email?').waitFor() },
      {
        view: 'registration code step',
        // The address and the code are kept in the walk's state object, since the code is typed
        // only in the next step, after this view has been checked.
        go: async (page, state) => {
          state.email = newAddress();
          await visibleTextbox(page).fill(state.email);
          // The click is handed over as a function, so it has not happened yet when codeAfter is
          // called and the code can be tied to it.
          state.code = await codeAfter(state.email, () => button(page, 'Continuar').click());
        },
        ready: (page) => page.getByText(CODE_STEP_TEXT).filter({ visible: true }).first().waitFor(),
      },
      {
        view: 'registration phone step',
        go: (page, state) => typeCode(page, state.code),
        ready: (page) => text(page, 'Qual é o teu número de telefone?').waitFor(),
      },
      {
        view: 'registration name step',
        go: async (page) => {
          await visibleTextbox(page).fill('912345678');
          await button(page, 'Continuar').click();
        },
        ready: (page) => text(page, 'Como te chamas?').waitFor(),
      },
      {
        view: 'registration PIN step',
        go: async (page) => {
          await page.getByPlaceholder('João', { exact: true }).fill('Inês');
          await page.getByPlaceholder('Silva', { exact: true }).fill('Moreira');
          await button(page, 'Continuar').click();
        },
        ready: (page) => text(page, 'Cria o teu PIN de 6 dígitos').waitFor(),
      },
      {
        view: 'registration confirmation step',
        // The same digits are typed here and in the next step; the summary is reached with a
        // confirmation that matches the first entry.
        go: (page) => typeOnKeypad(page, '482915'),
        ready: (page) => text(page, 'Confirma o teu PIN').waitFor(),
      },
      {
        view: 'registration summary',
        go: (page) => typeOnKeypad(page, '482915'),
        ready: (page) => text(page, 'Confirma os teus dados').waitFor(),
      },
    ],
  },
  {
    name: 'recovery',
    signedIn: false,
    path: '/recuperar-pin',
    steps: [
      { view: 'recovery e-mail step', ready: (page) => text(page, 'Recuperar PIN').waitFor() },
      {
        view: 'recovery code step',
        go: async (page, state) => {
          await visibleTextbox(page).fill(DEMO.second.email);
          // The recovery walk uses the second demo user, and it stops after one entry of the new
          // PIN. The PIN is never confirmed, so the walk can be repeated for each width and theme.
          state.code = await codeAfter(DEMO.second.email, () => button(page, 'Enviar código').click());
        },
        ready: (page) => page.getByText(CODE_STEP_TEXT).filter({ visible: true }).first().waitFor(),
      },
      {
        view: 'recovery PIN step',
        go: (page, state) => typeCode(page, state.code),
        ready: (page) => text(page, 'Cria o teu novo PIN de 6 dígitos').waitFor(),
      },
      {
        view: 'recovery confirmation step',
        go: (page) => typeOnKeypad(page, '777777'),
        ready: (page) => text(page, 'Confirma o novo PIN').waitFor(),
      },
    ],
  },
  {
    name: 'dashboard and its sheets',
    signedIn: true,
    path: '/dashboard',
    steps: [
      { view: 'dashboard', ready: (page) => text(page, 'Transações Recentes').waitFor() },
      {
        view: 'more menu',
        go: (page) => button(page, 'Mais').click(),
        ready: (page) => page.getByTestId('mais-menu').waitFor(),
      },
      {
        view: 'history sheet',
        go: async (page) => {
          // The menu from the step before is still open. It is closed and awaited as hidden, so
          // that the click below goes to the dashboard and not to the menu.
          await page.keyboard.press('Escape');
          await page.getByTestId('mais-menu').waitFor({ state: 'hidden' });
          await button(page, 'Ver tudo').click();
        },
        // The sheet counts as ready once this month heading shows, which ties the walk to the demo
        // user's history.
        ready: (page) => page.getByTestId('history-sheet').getByText('Dezembro 2026', { exact: true }).first().waitFor(),
      },
      {
        view: 'transaction details sheet',
        // nth counts from zero, so this is the sheet's second button. A button added ahead of it
        // would change what is clicked.
        go: (page) => page.getByTestId('history-sheet').getByRole('button').nth(1).click(),
        ready: (page) => page.getByTestId('details-sheet').getByText('ID da transação', { exact: true }).waitFor(),
      },
    ],
  },
  {
    name: 'accounts and its sheets',
    signedIn: true,
    path: '/contas',
    steps: [
      { view: 'accounts', ready: (page) => text(page, 'Dados para transferência').waitFor() },
      {
        view: 'accounts help card open',
        go: (page) => button(page, 'Como receber dinheiro').click(),
        ready: (page) => text(page, 'Partilha o teu IBAN').waitFor(),
      },
      {
        view: 'copied dialog',
        // Needs the clipboard permissions that are granted when the context is made.
        go: (page) => button(page, 'Copiar IBAN').click(),
        ready: (page) => page.getByRole('alert').filter({ hasText: 'Copiado!' }).waitFor(),
      },
      {
        view: 'deposit details sheet',
        go: async (page) => {
          // The copied dialog of the step before has to be dismissed before the accounts screen
          // behind it can be used.
          await button(page, 'OK').click();
          // Matches a button whose name ends in an incoming amount: '+25.00 EUR' fits, '-25.00
          // EUR' does not, and neither does '+1,250.00 EUR', because only digits may stand between
          // the plus sign and the point.
          await page.getByRole('button', { name: /\+\d+\.\d{2} [A-Z]{3}$/ }).first().click();
        },
        ready: (page) => page.getByTestId('deposit-sheet').getByText('ID do depósito', { exact: true }).waitFor(),
      },
    ],
  },
  // The other screens, each as it opens.
  screen('transfer', '/transferencia', (page) => visible(page.getByPlaceholder('Pesquisar', { exact: true })).waitFor()),
  screen('transfer options', '/opcoes-transferencia', 'Mais opções'),
  screen('exchange', '/mover', 'Mover dinheiro'),
  screen('payments', '/pagamentos', 'Criar Pagamento'),
  screen('payment request', '/criar-pagamento', 'Criar Pagamento'),
  screen('withdrawal', '/sacar-dinheiro', 'Levantamento'),
  screen('withdrawal reference', '/referencia-criar', 'Transferência por Referência'),
  screen('agent validation', '/agente-validar', 'Validar Referência'),
  screen('add balance', '/adicionar-saldo', 'Adicionar Saldo'),
  screen('card top-up', '/adicionar-dinheiro', 'Adicionar dinheiro'),
  screen('profile', '/perfil', 'Meu Perfil'),
  screen('identity documents', '/verificar-documento', 'Verificação de Identidade'),
  screen('account deletion', '/eliminar-conta', 'Eliminar conta'),
  screen('terms and privacy', '/termos-privacidade', 'Termos e Privacidade'),
];

let token = null;
/**
 * One API sign-in serves every signed-in walk: the right side of ??= is evaluated only while token
 * is null. A failed sign-in leaves it null, so the next call tries again.
 */
async function signedInToken() {
  token ??= (await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin)).token;
  return token;
}

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(
      `axe finds no serious or critical violation on any view (${width.name}, ${theme})`,
      async (s) => {
        // Findings are gathered over all walks, so one run reports every failing view and not just
        // the first.
        const failures = [];
        for (const walk of WALKS) {
          // A new context per walk starts with empty storage, so the signed-out walks cannot pick
          // up a token from an earlier one.
          const context = await s.newProfile({ viewport: width.viewport, permissions: ['clipboard-read', 'clipboard-write'] });
          // The token is null for signed-out walks, and the script below then stores the theme
          // alone.
          const seed = { theme, token: walk.signedIn ? await signedInToken() : null };
          // Must be added before goto, so that the theme and token are in storage when the app
          // first starts. The function runs in the browser and gets its values only through seed.
          await context.addInitScript(({ theme, token }) => {
            try {
              window.localStorage.setItem('@molvera:theme', theme);
              if (token) window.localStorage.setItem('molvera.molvera_token', token);
            } catch {
              // about:blank has no storage
            }
          }, seed);
          const page = await context.newPage();
          // Set anew for each walk, because the previous page was closed along with its context.
          s.page = page;
          await page.goto(`${BASE}${walk.path}`);
          // Fresh for each walk and shared by its steps; it carries an address or a code from the
          // step that obtains it to the one that types it.
          const state = {};
          for (const step of walk.steps) {
            if (step.go) await step.go(page, state);
            await step.ready(page);
            await page.waitForTimeout(350); // sheets and fades at rest
            // Taken before the check, so a view with findings has its picture as well.
            await s.shot(`${step.view} ${width.name} ${theme}`, page);
            // Only the accessibility check is caught. An error from go or ready ends the journey,
            // as the later steps build on the view that was not reached.
            try {
              await checkA11y(page, `${step.view} (${width.name}, ${theme})`);
            } catch (err) {
              failures.push(err.message);
            }
          }
          await context.close();
        }
        // Thrown after the last walk as one error, with a blank line between the messages of the
        // failing views.
        if (failures.length > 0) throw new Error(failures.join('\n\n'));
      },
      { timeout: 240000 },
    );
  }
}
