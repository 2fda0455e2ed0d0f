/*
 * Checks parseQuery with one table row per parsing rule, then with names that also exist on every
 * object. In the row with "Jo%C3%A3o+Silva" and "a%2Bb", a plus becomes a blank before
 * percent-decoding, so the encoded plus survives as "a+b".
 */
import { parseQuery } from './parseQuery';

describe('parseQuery', () => {
  test.each<[string, string, Record<string, string>]>([
    ['no query', 'molvera://google', {}],
    ['empty query', 'molvera://google?', {}],
    ['two members', 'molvera://google?status=ok&ticket=abc123', { status: 'ok', ticket: 'abc123' }],
    ['percent-encoding and plus as blank', 'https://x.test/r?name=Jo%C3%A3o+Silva&m=a%2Bb', { name: 'João Silva', m: 'a+b' }],
    ['fragment is not part of the query', 'https://x.test/r?status=ok#ticket=no', { status: 'ok' }],
    ['name without value', 'https://x.test/r?flag&x=1', { flag: '', x: '1' }],
    ['value keeps its "="', 'https://x.test/r?t=a=b', { t: 'a=b' }],
    ['first of a repeated name wins', 'https://x.test/r?status=ok&status=cancel', { status: 'ok' }],
    ['stray "%" is kept as written', 'https://x.test/r?m=100%&n=%zz', { m: '100%', n: '%zz' }],
    ['empty pairs and names skipped', 'https://x.test/r?&&=v&a=1&', { a: '1' }],
  ])('%s', (_name, url, expected) => {
    expect(parseQuery(url)).toEqual(expected);
  });

  test('a "__proto__" member cannot reach the object prototype', () => {
    // The "constructor" member must be kept: it is inherited, not an own property, so it does not
    // count as a repeated name.
    const params = parseQuery('https://x.test/r?__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(params).toEqual({ constructor: 'y' });
  });
});
