import { recordList } from './records';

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
