/*
 * Pins how a payment looks to the signed-in user, whose identity decides between the received and
 * sent wording and colours. The comparison of identities is tested first because paymentMeta
 * relies on it to choose the side, and the paymentMeta table then runs known and unknown statuses
 * through that choice. The status look and the shortened code depend on no user and are checked
 * separately. Nothing is shared between cases except constants.
 */
import { paymentMeta, paymentStatusLook, sameIdentity, shortPaymentCode } from './payments';

/**
 * The module keeps its tints unexported, so they are repeated here; a tint changed there has to be
 * changed here too.
 */
const GREEN_TINT = 'rgba(52, 211, 153, 0.15)';
const RED_TINT = 'rgba(239, 68, 68, 0.13)';
const AMBER_TINT = 'rgba(251, 191, 36, 0.18)';

describe('sameIdentity', () => {
  // Two absent or empty identities must not match, or a payment without a receiver would count as
  // received by a user without an id.
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, 8, false],
    [7, ' 7 ', true],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [7, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameIdentity(a, b)).toBe(same);
  });
});

describe('paymentMeta', () => {
  // Held as text while most rows give receiver_id as a number, so the received rows also depend on
  // the conversion in sameIdentity.
  const ME = '7';
  // The amount's colour does not follow the badge: a pending payment to receiver 9 has a red badge
  // but a blue amount, and waiting shares pending's wording yet gets amber.
  it.each([
    ['completed, received', { status: 'completed', receiver_id: 7, payer_name: 'Bruno' }, ['Recebido', GREEN_TINT, '#16a34a', 'De: Bruno', '#16a34a']],
    ['completed, sent', { status: 'completed', receiver_id: 9, receiver_name: 'Carla' }, ['Enviado', RED_TINT, '#dc2626', 'Para: Carla', '#dc2626']],
    ['pending, created by me and unpaid', { status: 'pending', receiver_id: 7, payer_name: null }, ['A Receber', GREEN_TINT, '#16a34a', 'De: Aguardando...', '#667eea']],
    ['waiting, created by me', { status: 'waiting', receiver_id: '7', payer_name: '' }, ['A Receber', GREEN_TINT, '#16a34a', 'De: Aguardando...', '#d97706']],
    ['pending, to pay', { status: 'pending', receiver_id: 9, receiver_name: 'Carla' }, ['A Enviar', RED_TINT, '#dc2626', 'Para: Carla', '#667eea']],
    ['cancelled, received', { status: 'cancelled', receiver_id: 7 }, ['Recebimento Cancelado', AMBER_TINT, '#d97706', 'De: Aguardando...', '#d97706']],
    ['cancelled, sent', { status: 'cancelled', receiver_id: 9, receiver_name: 'Carla' }, ['Envio Cancelado', AMBER_TINT, '#d97706', 'Para: Carla', '#d97706']],
    ['expired, received', { status: 'expired', receiver_id: 7 }, ['Recebimento Expirado', AMBER_TINT, '#d97706', 'De: Aguardando...', '#d97706']],
    ['expired, sent', { status: 'expired', receiver_id: 9 }, ['Envio Expirado', AMBER_TINT, '#d97706', 'Para: ', '#d97706']],
    ['another status', { status: 'refunded', receiver_id: 7 }, ['', GREEN_TINT, '#16a34a', 'De: Aguardando...', '#d97706']],
    ['"constructor" is just another status', { status: 'constructor', receiver_id: 9 }, ['', GREEN_TINT, '#16a34a', 'Para: ', '#d97706']],
  ])('%s', (_name, payment, [typeText, badgeBackground, badgeColor, counterparty, amountColor]) => {
    expect(paymentMeta(payment, ME)).toMatchObject({ typeText, badgeBackground, badgeColor, counterparty, amountColor });
  });

  it('counts the number 7 as the text "7"', () => {
    expect(paymentMeta({ status: 'completed', receiver_id: 7 }, '7').isReceiver).toBe(true);
    expect(paymentMeta({ status: 'completed', receiver_id: '7' }, 7).isReceiver).toBe(true);
    expect(paymentMeta({ status: 'completed', receiver_id: 7 }, undefined).isReceiver).toBe(false);
  });
});

describe('paymentStatusLook', () => {
  it.each([
    ['pending', 'Pendente', 'clock', '#0c5460'],
    ['waiting', 'Pendente', 'clock', '#0c5460'],
    ['completed', 'Concluído', 'check-circle', '#16a34a'],
    ['cancelled', 'Cancelado', 'x-circle', '#856404'],
    ['expired', 'Expirado', 'clock', '#856404'],
  ])('%s', (status, label, icon, color) => {
    // toMatchObject checks just the members listed, so a changed background would pass here.
    expect(paymentStatusLook(status)).toMatchObject({ label, icon, color });
  });

  // The number 3 is turned away by the type check; the two texts reach the table and find no
  // entry.
  it.each([['refunded'], ['constructor'], [undefined], [3]])('%j has no look', (status) => {
    expect(paymentStatusLook(status)).toBeNull();
  });
});

describe('shortPaymentCode', () => {
  it.each([
    ['PAY1234567890ABCDEF', 'PAY123456789...'],
    ['ABC', 'ABC...'],
    [undefined, '...'],
  ])('%j -> %s', (code, shown) => {
    expect(shortPaymentCode(code)).toBe(shown);
  });
});
