/*
 * Pins the order in which userMessage picks its text: a non-empty message on the error first, then
 * the table entry that the fallback names, then the fallback itself as literal text.
 */
import { ApiError } from '@/api/client';

import { FALLBACKS, userMessage } from './userMessage';

describe('userMessage', () => {
  // The first column only fills the %s of each test's title.
  it.each([
    ['an ApiError with a message', new ApiError('Saldo insuficiente.', 400, null), 'transferSend', 'Saldo insuficiente.'],
    ['an ApiError without one', new ApiError('', 500, null), 'transferSend', FALLBACKS.transferSend],
    ['a plain error', new Error('Falhou'), 'profileSave', 'Falhou'],
    ['a thrown text', 'boom', 'profileSave', FALLBACKS.profileSave],
    ['nothing', undefined, 'pinChange', FALLBACKS.pinChange],
    ['a message that is not a text', { message: 42 }, 'pinChange', FALLBACKS.pinChange],
    ['a fallback given as text', new Error(''), 'Outro texto.', 'Outro texto.'],
  ])('%s', (_name, error, fallback, expected) => {
    expect(userMessage(error, fallback)).toBe(expected);
  });
});
