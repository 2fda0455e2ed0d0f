/*
 * Checks the percent-encoding of texts and the two link builders that rely on it.
 */
import { encodeComponent, qrImageUrl, whatsappLink } from './links';

describe('encodeComponent', () => {
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['+&=?#/', '%2B%26%3D%3F%23%2F'],
    ['recuperá-lo.', 'recuper%C3%A1-lo.'],
    ['{"a":1}', '%7B%22a%22%3A1%7D'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['x\uD800y', 'x%EF%BF%BDy'],
  ])('%j -> %s', (input, expected) => {
    expect(encodeComponent(input)).toBe(expected);
  });
});

describe('whatsappLink', () => {
  // The second case loses the base's trailing slash and the number's '+', blanks and hyphen; the
  // '+' in the message is kept as %2B.
  it.each([
    [
      'https://wa.me',
      '2399900000',
      'Olá, esqueci meu PIN e gostaria de recuperá-lo.',
      'https://wa.me/2399900000?text=Ol%C3%A1%2C%20esqueci%20meu%20PIN%20e%20gostaria%20de%20recuper%C3%A1-lo.',
    ],
    ['https://wa.me/', '+239 990 00-01', 'a+b', 'https://wa.me/2399900001?text=a%2Bb'],
  ])('%s %s', (base, number, text, expected) => {
    expect(whatsappLink(base, number, text)).toBe(expected);
  });
});

describe('qrImageUrl', () => {
  it('puts size before data and encodes the data', () => {
    expect(qrImageUrl('http://127.0.0.1:8787/', 240, 240, '{"code":"A B+1"}')).toBe(
      'http://127.0.0.1:8787/v1/create-qr-code/?size=240x240&data=%7B%22code%22%3A%22A%20B%2B1%22%7D',
    );
  });
});
