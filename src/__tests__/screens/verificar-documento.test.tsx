/*
 * Renders the screen inside a small router against a fake backend and checks what the user sees
 * and which requests go out. Each test first calls open, which sets the reply of the status GET
 * and waits for the heading; picture tests then go through pick, which plants the picker's answer
 * and waits for the preview. POST replies are set after loading and before the button is pressed.
 * The tests share one backend object and the platform fakes, and their exact request counts rely
 * on a request log that starts empty in each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import VerificarDocumentoScreen from '@/screens/verificar-documento';
import { setupFakeBackend } from '@/test/fakeBackend';
import { fakes, setImageLibraryPermission, setPickedImage } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * Stands for the whole form: finding this heading means the user can submit, not finding it means
 * the form is hidden.
 */
const FORM_TITLE = '1. Foto do Documento';

/**
 * With a status other than 200 the verification argument is ignored and an error body is sent
 * instead. Null means a successful answer without a record.
 */
async function open(verification: object | null | undefined, status = 200) {
  backend.on('GET', '/verificar-documento.php', status === 200 ? { json: { success: true, verification } } : { status, json: { success: false, error: 'Sessão expirada.' } });
  // The GET reply must already be in place here, because the screen asks for its status as soon as
  // it is shown.
  await renderWithProviders(
    { 'verificar-documento': VerificarDocumentoScreen, dashboard: () => <Text>ecrã dashboard</Text> },
    { initialUrl: '/verificar-documento', signedInAs: { name: 'Carla Neves' } },
  );
  await screen.findByText('Verificação de Identidade');
}

/** Picks one picture for a box; the resizer's fake yields the picked address back. */
async function pick(box: 'document-box' | 'face-box', uri: string) {
  // The picker's answer has to be set before the press, since the press is what opens the picker.
  setPickedImage({ uri, width: 800, height: 600 });
  await act(async () => fireEvent.press(screen.getByTestId(box)));
  // Waiting for the preview makes sure picking and resizing are over, so a following pick or
  // submit starts from settled state.
  await screen.findByTestId(`${box}-image`);
}

/**
 * A function rather than a stored element, so that each check looks up the button as it is
 * currently rendered.
 */
const submit = () => screen.getByTestId('submit-verification');

// Columns after the name: the record from the backend, the badge text, a text expected on the
// screen, and whether the form shows. A null badge means that no badge may appear.
test.each([
  ['pending', { status: 'pending', rejection_reason: '' }, 'Em análise', 'Seus documentos foram enviados!', false],
  ['approved', { status: 'approved', rejection_reason: '' }, 'Aprovado', 'Identidade verificada!', false],
  ['rejected with a reason', { status: 'rejected', rejection_reason: 'Foto ilegível' }, 'Rejeitado', 'Foto ilegível', true],
  ['rejected without a reason', { status: 'rejected', rejection_reason: '' }, 'Rejeitado', null, true],
  ['draft', { status: 'draft', rejection_reason: null }, 'Incompleto', null, true],
  ['an unknown status', { status: 'em_revisao' }, null, null, true],
  ['no record', null, null, null, true],
])('%s', async (_name, verification, badge, card, form) => {
  await open(verification);
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /verificar-documento.php']);
  if (badge) expect(within(screen.getByTestId('verification-badge')).getByText(badge)).toBeTruthy();
  else expect(screen.queryByTestId('verification-badge')).toBeNull();
  if (card) expect(screen.getByText(card)).toBeTruthy();
  if (verification?.status === 'rejected') {
    // The reason heading goes with a non-empty reason: "Foto ilegível" brings it up, while the
    // empty text of the other rejected row leaves it out.
    expect(screen.queryByText('Motivo da rejeição') !== null).toBe(card !== null);
  }
  expect(screen.queryByText(FORM_TITLE) !== null).toBe(form);
  expect(screen.getByText('Voltar ao Dashboard')).toBeTruthy();
});

test('a failed first load shows its message and the form, so the user can still submit', async () => {
  await open(undefined, 500);
  expect(screen.getByText('Sessão expirada.')).toBeTruthy();
  expect(screen.getByText(FORM_TITLE)).toBeTruthy();
});

test('pictures are picked without editing and prepared at width 1280, JPEG 0.6; one picture keeps the button disabled', async () => {
  await open(null);
  expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  await pick('document-box', 'file:///doc.jpg');
  // Two separate reductions: the picker is asked for quality 0.8, then the resizer compresses its
  // result at 0.6.
  expect(fakes.imagePicker.pickImage).toHaveBeenCalledWith({ allowsEditing: false, quality: 0.8 });
  expect(fakes.imageResize.resizeImage).toHaveBeenCalledWith('file:///doc.jpg', { width: 1280, compress: 0.6 });
  expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(submit());
  // The single request is the status load, so pressing the disabled button sent nothing.
  expect(backend.requests).toHaveLength(1);
});

test.each([
  ['a refused permission', () => setImageLibraryPermission(false)],
  ['a cancelled picker', () => setPickedImage(null)],
])('%s changes nothing and says nothing', async (_name, arrange) => {
  await open(null);
  // Runs after the screen has loaded and before the press, so only the picking step meets the
  // refusal or the cancellation.
  arrange();
  await act(async () => fireEvent.press(screen.getByTestId('document-box')));
  expect(screen.queryByTestId('document-box-image')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(fakes.imageResize.resizeImage).not.toHaveBeenCalled();
});

test('a picture that cannot be prepared is not kept and says so', async () => {
  await open(null);
  // Only the next resize fails, and the face box is used here, so both boxes are covered between
  // the tests.
  fakes.imageResize.resizeImage.mockRejectedValueOnce(new Error('not an image'));
  await act(async () => fireEvent.press(screen.getByTestId('face-box')));
  expect(screen.getByText('Não foi possível usar esta imagem. Escolha outra foto.')).toBeTruthy();
  expect(screen.queryByTestId('face-box-image')).toBeNull();
});

test('a second choice replaces the first; sending uploads both in order, finalizes, reloads, and empties both boxes', async () => {
  await open({ status: 'rejected', rejection_reason: '' });
  await pick('document-box', 'file:///first.jpg');
  await pick('document-box', 'file:///doc.jpg');
  await pick('face-box', 'file:///face.jpg');
  // Uploads are told apart by the name of their first part. The finalize call is JSON and has no
  // parts, so it falls through to the last reply.
  backend.on('POST', '/verificar-documento.php', (req) => {
    const part = req.parts?.[0]?.name;
    if (part === 'document_photo') return { json: { success: true, filename: 'doc-1.jpg' } };
    if (part === 'face_photo') return { json: { success: true, filename: 'face-1.jpg' } };
    return { json: { success: true } };
  });
  // The first load has already used the "rejected" reply, so this one answers the reload after
  // sending and moves the screen to "pending".
  backend.on('GET', '/verificar-documento.php', { json: { success: true, verification: { status: 'pending', rejection_reason: '' } } });

  fireEvent.press(submit());
  // The second press comes while the first sending is still under way. The three posts expected
  // below show that it starts no second round.
  fireEvent.press(submit());
  await screen.findByText('Documentos enviados com sucesso! Aguarde a análise.');
  await screen.findByText('Seus documentos foram enviados!');
  const posts = backend.requestsFor('POST', '/verificar-documento.php');
  // Uploads are listed by part name and the finalize call by its JSON, which must carry the file
  // names returned by the two uploads.
  expect(posts.map((r) => r.parts?.[0]?.name ?? r.json)).toEqual([
    'document_photo',
    'face_photo',
    { action: 'finalize', document_filename: 'doc-1.jpg', face_filename: 'face-1.jpg' },
  ]);
  expect(backend.requestsFor('GET', '/verificar-documento.php')).toHaveLength(2);
  expect(within(screen.getByTestId('verification-badge')).getByText('Em análise')).toBeTruthy();
  expect(screen.queryByText(FORM_TITLE)).toBeNull();
});

test('after a success that leaves the form (still a draft), both boxes are empty again', async () => {
  await open({ status: 'draft' });
  await pick('document-box', 'file:///doc.jpg');
  await pick('face-box', 'file:///face.jpg');
  // Finalize has no parts, so its filename is undefined and drops out of the JSON. The GET still
  // answers "draft", which keeps the form on screen for the checks below.
  backend.on('POST', '/verificar-documento.php', (req) => ({ json: { success: true, filename: req.parts?.length ? 'x.jpg' : undefined } }));
  fireEvent.press(submit());
  await screen.findByText('Documentos enviados com sucesso! Aguarde a análise.');
  expect(screen.queryByTestId('document-box-image')).toBeNull();
  expect(screen.queryByTestId('face-box-image')).toBeNull();
  expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
});

test('an upload the backend refuses shows its message, sends nothing more, and keeps both pictures', async () => {
  await open(null);
  await pick('document-box', 'file:///doc.jpg');
  await pick('face-box', 'file:///face.jpg');
  backend.on('POST', '/verificar-documento.php', { status: 400, json: { success: false, error: 'Formato de imagem não suportado. Usa JPEG, PNG ou WebP.' } });
  fireEvent.press(submit());
  await screen.findByText('Formato de imagem não suportado. Usa JPEG, PNG ou WebP.');
  // One POST means the refused document upload stopped both the face upload and finalize.
  expect(backend.requestsFor('POST', '/verificar-documento.php')).toHaveLength(1);
  expect(screen.getByTestId('document-box-image')).toBeTruthy();
  expect(screen.getByTestId('face-box-image')).toBeTruthy();
  // The button may become active again slightly after the message appears, hence the wait. Being
  // enabled also shows that both pictures still count as chosen.
  await waitFor(() => expect(submit().props.accessibilityState).toMatchObject({ disabled: false }));
});

test('"Voltar ao Dashboard" replaces the screen with the dashboard', async () => {
  await open({ status: 'approved' });
  fireEvent.press(screen.getByLabelText('Voltar ao Dashboard'));
  await screen.findByText('ecrã dashboard');
});
