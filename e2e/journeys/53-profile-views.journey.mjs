// Every view of the profile, documents, deletion and terms screens, at phone and desktop widths in
// both themes: a screenshot of each (and of the end of the long pages) and the axe-core check.
import assert from 'node:assert/strict';
import { visibleButton as button, visibleText as text, THEMES, viewChecks, WIDTHS } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { chooseFile, pictureFile, pngPicture, registerQuickUser, submitDocuments } from '../lib/profile.mjs';
import { apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Returns only when the preview for this box is visible, so the next file or screenshot does not
 * overtake the picture being read.
 */
async function choose(page, box, file) {
  await chooseFile(page, box, file);
  await page.getByTestId(`${box}-image`).filter({ visible: true }).waitFor();
}

/** Scrolls the screen's scroll area to its end (the wheel over the middle of the page). */
async function scrollToEnd(page) {
  const { width, height } = page.viewportSize();
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
  // scroll area.
  await page.mouse.move(width / 2, height / 2);
  // Six turns of 1500 add up to 9000 pixels; a shorter page simply stops at its end.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
  // The wheel call returns without waiting for the scrolling to finish, so the page gets a moment
  // to settle before a screenshot.
  await page.waitForTimeout(300);
}

const TERMS_SECTIONS = [
  'Estado do serviço',
  'Que dados recolhemos',
  'Para que usamos',
  'Serviços de terceiros',
  'Segurança',
  'Os seus direitos',
  'Termos finais',
];

/** Users and their tokens, made once for the whole file. */
let users = null;
/**
 * The first journey to call this creates the users and later ones get the same object. It is
 * stored only after every request has succeeded, so a failed attempt leaves null and the next
 * journey tries again. As the users are shared, no walk may change them for good.
 */
async function setUp() {
  if (users) return users;
  const picture = await pngPicture(BASE, 'vistas', 300);
  const pending = await registerQuickUser(BASE, { firstName: 'Paula', lastName: 'Gomes' });
  await submitDocuments(BASE, pending.token, picture);
  // `fresh` is kept as a whole user because the deletion walk needs its PIN too; the other three
  // are bare tokens.
  users = {
    picture,
    main: (await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin)).token,
    rejected: (await apiSignIn(BASE, DEMO.noCode.email, DEMO.noCode.pin)).token,
    fresh: await registerQuickUser(BASE, { firstName: 'Luís', lastName: 'Frade' }),
    pending: pending.token,
  };
  return users;
}

/** The walks: `token` picks the signed-in user (none: signed out), then each step is one view. */
const WALKS = [
  {
    name: 'profile',
    token: (u) => u.main,
    path: '/perfil',
    steps: [
      { view: 'profile loaded', ready: (page) => text(page, 'Membro desde').waitFor() },
      { view: 'profile end', go: scrollToEnd, ready: (page) => text(page, 'Eliminar conta').waitFor() },
      {
        view: 'profile edit section',
        go: (page) => button(page, 'Editar Perfil').click(),
        ready: (page) => page.getByLabel('Nome Completo', { exact: true }).filter({ visible: true }).waitFor(),
      },
      {
        view: 'profile PIN section',
        // Steps of a walk share one page, so the edit section from the step before is still open
        // when its button is clicked again here.
        go: async (page) => {
          await button(page, 'Editar Perfil').click();
          await button(page, 'Trocar PIN').click();
          await scrollToEnd(page);
        },
        ready: (page) => page.getByLabel('PIN Atual', { exact: true }).filter({ visible: true }).waitFor(),
      },
      {
        view: 'sign-out dialog',
        go: (page) => button(page, 'Sair da Conta').click(),
        ready: (page) => page.getByTestId('logout-dialog').getByText('Sair da conta?', { exact: true }).waitFor(),
      },
    ],
  },
  {
    name: 'e-mail PIN',
    token: (u) => u.main,
    path: '/perfil',
    steps: [
      {
        // Nothing is sent: the dialog asks before the save.
        view: 'e-mail change PIN dialog',
        // The first step of a walk has no earlier `ready` to lean on, so it waits for the loaded
        // profile itself before editing.
        go: async (page) => {
          await text(page, 'Membro desde').waitFor();
          await button(page, 'Editar Perfil').click();
          await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('outro.endereco@molvera.test');
          await button(page, 'Salvar Alterações').click();
        },
        ready: (page) => page.getByRole('dialog', { name: 'Confirma com o teu PIN para mudar o email.' }).waitFor(),
      },
      {
        view: 'e-mail change PIN typed',
        // The PIN is typed but never confirmed, so the shared main user keeps its address.
        go: (page) => page.getByRole('dialog').getByLabel('PIN de 6 dígitos', { exact: true }).fill('123456'),
        // Waits for the button to be enabled, which is the state this view is meant to capture.
        ready: (page) => page.getByRole('dialog').getByRole('button', { name: 'Confirmar', exact: true, disabled: false }).waitFor(),
      },
    ],
  },
  { name: 'approved', token: (u) => u.main, path: '/verificar-documento', steps: [{ view: 'documents approved', ready: (page) => text(page, 'Identidade verificada!').waitFor() }] },
  { name: 'pending', token: (u) => u.pending, path: '/verificar-documento', steps: [{ view: 'documents pending', ready: (page) => text(page, 'Seus documentos foram enviados!').waitFor() }] },
  {
    name: 'rejected',
    token: (u) => u.rejected,
    path: '/verificar-documento',
    steps: [
      { view: 'documents rejected', ready: (page) => text(page, 'Motivo da rejeição').waitFor() },
      { view: 'documents rejected end', go: scrollToEnd, ready: (page) => text(page, 'Voltar ao Dashboard').waitFor() },
    ],
  },
  {
    name: 'upload form',
    token: (u) => u.fresh.token,
    path: '/verificar-documento',
    steps: [
      { view: 'documents upload form', ready: (page) => text(page, '1. Foto do Documento').waitFor() },
      {
        view: 'documents pictures chosen',
        // The pictures are chosen but not sent. The fresh user therefore still gets the upload
        // form in the next width and theme.
        go: async (page, u) => {
          await choose(page, 'document-box', pictureFile('doc.png', u.picture));
          await choose(page, 'face-box', pictureFile('face.png', u.picture));
          await scrollToEnd(page);
        },
        ready: (page) => text(page, 'Enviar para Análise').waitFor(),
      },
    ],
  },
  {
    name: 'deletion blocked',
    token: (u) => u.main,
    path: '/eliminar-conta',
    steps: [
      { view: 'deletion blockers', ready: (page) => text(page, 'Ainda não é possível eliminar').waitFor() },
      { view: 'deletion blockers end', go: scrollToEnd, ready: (page) => text(page, 'Resolve isto e volta aqui para eliminar a conta.').waitFor() },
    ],
  },
  {
    name: 'deletion offered',
    token: (u) => u.fresh.token,
    path: '/eliminar-conta',
    steps: [
      { view: 'deletion PIN', ready: (page) => text(page, 'Confirma com o teu PIN').waitFor() },
      {
        view: 'deletion confirmation',
        // Goes as far as the question "Eliminar a conta?" and leaves it unanswered, since the same
        // account is needed by the remaining journeys.
        go: async (page, u) => {
          await page.getByLabel('PIN de 6 dígitos', { exact: true }).filter({ visible: true }).fill(u.fresh.pin);
          await button(page, 'Eliminar a minha conta').click();
        },
        ready: (page) => page.getByRole('alert').filter({ hasText: 'Eliminar a conta?' }).waitFor(),
      },
    ],
  },
  {
    name: 'terms',
    // With null the init script stores no token, so this page is opened signed out.
    token: () => null,
    path: '/termos-privacidade',
    steps: [
      {
        view: 'terms',
        ready: async (page) => {
          await text(page, 'Aplicação em fase de testes').waitFor();
          const headings = await page.getByRole('heading').filter({ visible: true }).allTextContents();
          // Headings outside the list are dropped, then the rest must equal it in order: a
          // missing, repeated or swapped section fails, while an extra heading with another title
          // does not.
          assert.deepEqual(
            headings.filter((title) => TERMS_SECTIONS.includes(title)),
            TERMS_SECTIONS,
          );
        },
      },
      { view: 'terms end', go: scrollToEnd, ready: (page) => text(page, 'Responsável').waitFor() },
    ],
  },
];

// Registers one journey for each pair of width and theme while the module loads; the users are not
// made until a journey runs.
for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(
      `profile, documents, deletion and terms views: screenshots and no serious axe finding (${width.name}, ${theme})`,
      async (s) => {
        const u = await setUp();
        const views = viewChecks(s, width, theme);
        for (const walk of WALKS) {
          // Each walk gets its own browser context, so the token of one walk cannot carry over
          // into the next.
          const context = await s.newProfile({ viewport: width.viewport, colorScheme: theme });
          // Runs before the page's own scripts, so the app finds theme and token on its first
          // read. The function is sent to the browser as text and cannot see variables of this
          // module, which is why both values are passed as an argument.
          await context.addInitScript(
            ({ theme, token }) => {
              // Also runs in the blank page a new tab starts with, which has no storage.
              if (!window.location.protocol.startsWith('http')) return;
              window.localStorage.setItem('@molvera:theme', theme);
              if (token) window.localStorage.setItem('molvera.molvera_token', token);
            },
            { theme, token: walk.token(u) },
          );
          const page = await context.newPage();
          s.page = page;
          await page.goto(`${BASE}${walk.path}`);
          for (const step of walk.steps) {
            // The order is act, wait, check: a step without `go` just looks at what the page
            // already shows, and checking before `ready` could capture a half-drawn view.
            if (step.go) await step.go(page, u);
            await step.ready(page);
            await views.check(page, step.view);
          }
          await context.close();
        }
        // Comes after the last walk, so the verdict covers the views of all walks.
        views.assertClean();
      },
      { timeout: 240000 },
    );
  }
}
