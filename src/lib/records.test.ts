/*
 * Checks that backend values of the wrong type turn into blank text or are left out, without an
 * exception.
 */
import { textList, textOf } from './records';

test.each<[unknown, string]>([
  ['REF-AB12CD-345', 'REF-AB12CD-345'],
  ['', ''],
  [239991234, '239991234'],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  [null, ''],
  [undefined, ''],
  [{ toString: () => 'x' }, ''],
  [true, ''],
])('textOf(%p) -> %j', (value, expected) => {
  expect(textOf(value)).toBe(expected);
});

test.each<[string, unknown, string[]]>([
  ['a missing list', undefined, []],
  ['a text in place of a list', 'Saldo na conta', []],
  ['texts kept in order', ['b', 'a'], ['b', 'a']],
  ['records, lists, null and blanks dropped; numbers written out', ['Saldo', { error: 'x' }, null, ['y'], '  ', 7, Number.NaN], ['Saldo', '7']],
])('textList: %s', (_name, value, expected) => {
  // NaN first becomes '' through textOf, so the same blank filter that removes '  ' drops it too.
  expect(textList(value)).toEqual(expected);
});
