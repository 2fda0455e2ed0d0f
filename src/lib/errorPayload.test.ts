/*
 * Checks that the readers of a failed answer fall back to 0, false or '' when a member is absent
 * or has the wrong type, rather than throwing.
 */
import { errorField, errorMessage, needsCode, waitSeconds } from './errorPayload';

const withPayload = (payload: unknown) => Object.assign(new Error('x'), { payload });

describe('waitSeconds', () => {
  // 2.2 rounds up to 3; 'soon' turns into NaN and Infinity fails the finite check, so both give 0.
  it.each([
    [{ wait_seconds: 30 }, 30],
    [{ wait_seconds: 2.2 }, 3],
    [{ wait_seconds: '120' }, 120],
    [{ wait_seconds: 0 }, 0],
    [{ wait_seconds: -5 }, 0],
    [{ wait_seconds: 'soon' }, 0],
    [{ wait_seconds: '' }, 0],
    [{ wait_seconds: null }, 0],
    [{ wait_seconds: Infinity }, 0],
    [{}, 0],
    [null, 0],
    ['text', 0],
  ])('%j -> %s', (payload, expected) => {
    expect(waitSeconds(withPayload(payload))).toBe(expected);
  });

  it('is 0 for values that are not errors', () => {
    // Neither value is an object, so no payload is looked up and the result falls through NaN to
    // 0.
    expect(waitSeconds(undefined)).toBe(0);
    expect(waitSeconds('boom')).toBe(0);
  });
});

describe('needsCode, errorField, errorMessage', () => {
  // 'true' and 1 are truthy, yet the strict comparison refuses them.
  it.each([
    [{ needs_code: true }, true],
    [{ needs_code: 'true' }, false],
    [{ needs_code: 1 }, false],
    [null, false],
  ])('needsCode %j -> %s', (payload, expected) => {
    expect(needsCode(withPayload(payload))).toBe(expected);
  });

  it.each([
    [{ field: 'pin' }, 'pin'],
    [{ field: 3 }, ''],
    [{}, ''],
  ])('errorField %j -> %j', (payload, expected) => {
    expect(errorField(withPayload(payload))).toBe(expected);
  });

  it.each([
    [new Error('Código errado.'), 'Código errado.'],
    [{ message: 42 }, ''],
    ['plain', ''],
    [null, ''],
  ])('errorMessage %j -> %j', (error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
