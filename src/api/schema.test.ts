/*
 * Pins down what the schema readers yield for well-formed, odd and missing input, first for single
 * values and then for the records and lists composed from them. Readers are called directly on
 * literals and keep no state between calls, so the cases can run in any order.
 */
import { amount, flag, id, list, nullableObject, object, optionalList, optionalText, strictText, text, textList, withDefault } from './schema';

describe('scalar readers', () => {
  // '12,50' gives null because the decimal pattern accepts only a dot, while ' 12.50 ' passes
  // since it is trimmed first.
  it.each([
    ['text', text, 'abc', 'abc'],
    ['text', text, 12.5, '12.5'],
    ['text', text, NaN, ''],
    ['text', text, null, ''],
    ['text', text, { a: 1 }, ''],
    ['optionalText', optionalText, 7, '7'],
    ['optionalText', optionalText, undefined, undefined],
    ['optionalText', optionalText, true, undefined],
    ['strictText', strictText, 7, undefined],
    ['strictText', strictText, '', ''],
    ['amount', amount, 10, 10],
    ['amount', amount, ' 12.50 ', 12.5],
    ['amount', amount, '1e3', 1000],
    ['amount', amount, '12,50', null],
    ['amount', amount, '', null],
    ['amount', amount, 'Infinity', null],
    ['amount', amount, Infinity, null],
    ['amount', amount, null, null],
    ['id', id, 7, 7],
    ['id', id, '7', '7'],
    ['id', id, '', undefined],
    ['id', id, NaN, undefined],
    ['flag', flag, true, true],
    ['flag', flag, 'true', false],
    ['withDefault', withDefault(amount, 0), 'x', 0],
    ['textList', textList, ['a', ' ', 3, null], ['a', '3']],
    ['textList', textList, 'a', []],
  ])('%s(%j)', (_name, reader, value, expected) => {
    // The rows hold readers with different result types, so the cast gives them one callable
    // signature.
    expect((reader as (v: unknown) => unknown)(value)).toEqual(expected);
  });
});

describe('records and lists', () => {
  const account = object({ id, balance: amount, meta: object({ flag: text }) });

  it('reads every member, filling in what is missing', () => {
    expect(account({ id: 3, balance: '5.5', meta: { flag: '🇪🇺' }, extra: 1 })).toEqual({ id: 3, balance: 5.5, meta: { flag: '🇪🇺' } });
    // 'nope' reads as {}, so `meta` gets undefined and in turn reads as {}, leaving its `flag` as
    // ''.
    expect(account('nope')).toEqual({ id: undefined, balance: null, meta: { flag: '' } });
  });

  it('tells an absent record or list from an empty one', () => {
    expect(nullableObject({ a: text })([1])).toBeNull();
    expect(nullableObject({ a: text })({})).toEqual({ a: '' });
    expect(optionalList(account)(undefined)).toBeUndefined();
    expect(optionalList(account)([])).toEqual([]);
  });

  it('keeps only the elements of a list that are records', () => {
    // Non-records are filtered out before `account` runs; otherwise null would become an entry
    // full of fallbacks.
    expect(list(account)([{ id: 1 }, null, 'x', [2], { id: 'b' }]).map((a) => a.id)).toEqual([1, 'b']);
    expect(list(account)({ 0: { id: 1 } })).toEqual([]);
  });
});
