/*
 * Checks the tidying of descriptions and usernames, including absent values, which become the
 * empty text.
 */
import { cleanDescription, formatUsername } from './text';

describe('cleanDescription', () => {
  // Tags go before the trailing bar: "Top-up [Session:x]  [Session:y] | " becomes "Top-up | ",
  // then "Top-up". Just one bar is removed, and an unclosed or lower-case tag stays.
  it.each<[string | undefined | null, string]>([
    ['Pagamento QR [Session:cs_test_a1B2] |', 'Pagamento QR'],
    ['Pagamento QR [Session:abc]', 'Pagamento QR'],
    ['Top-up [Session:x]  [Session:y] | ', 'Top-up'],
    ['A | B', 'A | B'],
    ['Pagamento QR [session:abc]', 'Pagamento QR [session:abc]'],
    ['Pagamento QR [Session:abc', 'Pagamento QR [Session:abc'],
    ['Transferência |', 'Transferência'],
    ['Transferência || ', 'Transferência |'],
    ['  Café  ', 'Café'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(cleanDescription(input)).toBe(expected);
  });
});

describe('formatUsername', () => {
  it.each<[string | undefined | null, string]>([
    ['  @@maria ', '@maria'],
    ['@', ''],
    ['maria', '@maria'],
    ['@maria', '@maria'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(formatUsername(input)).toBe(expected);
  });
});
