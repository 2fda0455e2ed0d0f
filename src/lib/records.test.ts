/*
 * Feeds the readers of backend data values of the wrong shape and expects an empty list, null or
 * an empty text instead of an exception.
 */
import { asRecord, recordList, textList, textOf } from './records';

test.each<[string, unknown, unknown[]]>([
  ['a missing list', undefined, []],
  ['null', null, []],
  ['an object in place of a list', { 0: { id: 1 } }, []],
  ['a text', 'abc', []],
  ['records kept in order', [{ id: 2 }, { id: 1 }], [{ id: 2 }, { id: 1 }]],
  ['null, numbers, texts and nested lists dropped', [null, { id: 1 }, 3, 'x', [{ id: 9 }], { id: 2 }], [{ id: 1 }, { id: 2 }]],
])('%s', (_name, value, expected) => {
  expect(recordList(value)).toEqual(expected);
});

// A list is also an object to typeof, so it needs its own refusal.
test.each<[unknown, object | null]>([
  [{ id: 1 }, { id: 1 }],
  [[{ id: 1 }], null],
  [null, null],
  ['x', null],
  [undefined, null],
])('asRecord(%j) -> %j', (value, expected) => {
  expect(asRecord(value)).toEqual(expected);
});

// The titles use %p because %j would print NaN, Infinity and null all as null. The object with its
// own toString shows that objects are not converted.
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

// NaN first becomes an empty text and is then dropped as blank, while 7 survives as "7".
test.each<[string, unknown, string[]]>([
  ['a missing list', undefined, []],
  ['a text in place of a list', 'Saldo na conta', []],
  ['texts kept in order', ['b', 'a'], ['b', 'a']],
  ['records, lists, null and blanks dropped; numbers written out', ['Saldo', { error: 'x' }, null, ['y'], '  ', 7, Number.NaN], ['Saldo', '7']],
])('textList: %s', (_name, value, expected) => {
  expect(textList(value)).toEqual(expected);
});
