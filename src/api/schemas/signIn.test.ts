/*
 * Feeds hand-written answers to the sign-in and user readers and compares what they return, with
 * no network or screen involved. Bad members do not throw here: each one falls back on its own,
 * and the cases fix which fallback applies. `toEqual` treats a member that is undefined like an
 * absent one.
 */
import { googleExchange, loginCodeSent, resendSeconds } from './signIn';
import { optionalUser, user } from './user';

describe('resendSeconds', () => {
  // Number('') is 0, so without the blank check in `resendSeconds` an empty text would read as 0
  // instead of 60.
  it.each([
    [45, 45],
    [0, 0],
    ['30', 30],
    [' 12 ', 12],
    ['', 60],
    ['soon', 60],
    [null, 60],
    [undefined, 60],
    [Number.NaN, 60],
  ])('%p reads as %p', (value, seconds) => expect(resendSeconds(value)).toBe(seconds));
});

describe('code answers', () => {
  it('skips the code step only on verification_required false', () => {
    expect(loginCodeSent({ verification_required: false, challenge: 'c' })).toEqual({ skipped: true });
    // The comparison is strict, so the text 'false' keeps the code step.
    expect(loginCodeSent({ verification_required: 'false', challenge: 7 })).toEqual({
      skipped: false,
      challenge: '7',
      emailHint: undefined,
      resendIn: 60,
    });
  });
});

describe('user records', () => {
  it('fills every missing or unreadable member with an empty text and keeps the identity as sent', () => {
    expect(user({ id: '7', name: 'Ana', phone: 912, photo_url: null, status: ['active'] })).toEqual({
      id: '7',
      name: 'Ana',
      email: '',
      phone: '912',
      address: '',
      photo_url: '',
      username: '',
      status: '',
      created_at: '',
    });
  });

  // An array counts as no record, although its typeof is 'object'.
  it.each([null, 'Ana', [], undefined])('no record at all (%p) is null for a sign-in, empty for a screen', (value) => {
    expect(optionalUser(value)).toBeNull();
    expect(user(value).name).toBe('');
  });

  it('a Google login answer without a user yields null, a registration only texts for names', () => {
    expect(googleExchange({ status: 'login' })).toEqual({ status: 'login', user: null });
    // The number 5 becomes '5' as a proof but '' as a name.
    expect(googleExchange({ status: 'register', proof: 5, given_name: 5, family_name: 'Sousa' })).toEqual({
      status: 'register',
      proof: '5',
      email: undefined,
      givenName: '',
      familyName: 'Sousa',
    });
  });
});
