/*
 * Fixes which texts the address check accepts, loose domains included.
 */
import { isAcceptedEmail } from './email';

describe('isAcceptedEmail', () => {
  // 'ana@.pt' fails because something must stand between '@' and the last dot; in
  // 'ana@.exemplo.pt' the part '.exemplo' fills that place.
  it.each([
    ['ana@exemplo.pt', true],
    ['  ana@exemplo.pt  ', true],
    ['a@b.co', true],
    ['a.b@c.d.com', true],
    ['ana@exemplo..pt', true],
    ['ana@.exemplo.pt', true],
    ['ana@exemplo', false],
    ['ana@exemplo.p', false],
    ['@exemplo.pt', false],
    ['ana@.pt', false],
    ['ana@@exemplo.pt', false],
    ['ana@ex@emplo.pt', false],
    ['an a@exemplo.pt', false],
    ['ana@exemplo.p t', false],
    ['ana@exemplo.pt\tx', false],
    ['anaexemplo.pt', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isAcceptedEmail(text)).toBe(expected);
  });
});
