// How a person drives the app's sign-in screens, shared by the journeys and the benchmarks.
import { mailbox, waitForCode } from './sandbox-api.mjs';

export const PIN_STEP_TEXT = 'Insere o teu Código de Acesso';
export const CODE_STEP_TEXT = 'Enviámos um código de 6 dígitos para';

// Screens lower in the stack stay mounted (hidden): only the visible one counts.
export const emailField = (page) => page.getByPlaceholder('Email', { exact: true }).filter({ visible: true });

/** Types digits on the on-screen keypad (the keys are buttons named by their digit). */
export async function typeOnKeypad(page, digits) {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).filter({ visible: true }).click();
}

/** Types a 6-digit e-mail code into the code entry; it submits by itself at the sixth digit. */
export async function typeCode(page, code) {
  await page.getByLabel('Código de verificação', { exact: true }).fill(code);
}

/**
 * From the login e-mail step to the PIN step: types the address, presses "Continuar" and, when
 * the sandbox asks for one, reads the e-mail code from the mailbox and types it.
 * Yields whether a code was needed.
 */
export async function reachPinStep(page, base, email) {
  await emailField(page).fill(email);
  const before = (await mailbox(base, email)).length;
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  const pinStep = page.getByText(PIN_STEP_TEXT, { exact: true });
  const codeStep = page.getByText(CODE_STEP_TEXT);
  await pinStep.or(codeStep).first().waitFor();
  if (await pinStep.isVisible()) return false;
  await typeCode(page, await waitForCode(base, email, before));
  await pinStep.waitFor();
  return true;
}

/** A whole sign-in from a page showing the login e-mail step; ends when the dashboard shows. */
export async function signIn(page, base, { email, pin }) {
  await reachPinStep(page, base, email);
  await typeOnKeypad(page, pin);
  await dashboardShown(page);
}

export async function dashboardShown(page) {
  await page.getByText('Transações Recentes', { exact: true }).waitFor();
}
