/*
 * Checks both ends of a payment QR code: the JSON text built from a request, and the code taken
 * back out of a scanned text. Building tolerates bad members by dropping them or writing a null
 * amount, whereas scanning throws one fixed error for whatever it cannot accept. One case also
 * carries a payload through the QR-image address.
 */
import { qrImageUrl } from './links';
import { INVALID_QR, paymentQrPayload, scannedPaymentCode } from './paymentQr';

describe('paymentQrPayload', () => {
  // JSON.stringify drops undefined members but keeps null, so `amount` is present in every
  // expected text. '0x10' would be 16 to Number; the decimal pattern refuses it first.
  it.each<[string, Record<string, unknown>, string]>([
    ['12.50 as text, numeric receiver', { payment_code: 'PAY1', amount: '12.50', currency: 'EUR', receiver_id: 7 }, '{"code":"PAY1","amount":12.5,"currency":"EUR","receiver":7}'],
    ['a whole amount has no decimal point', { payment_code: 'P', amount: 10, currency: 'STD', receiver_id: 3 }, '{"code":"P","amount":10,"currency":"STD","receiver":3}'],
    ['10.00 as text', { payment_code: 'P', amount: '10.00', currency: 'EUR', receiver_id: 3 }, '{"code":"P","amount":10,"currency":"EUR","receiver":3}'],
    ['0.1 stays 0.1', { payment_code: 'P', amount: 0.1, currency: 'USD', receiver_id: 3 }, '{"code":"P","amount":0.1,"currency":"USD","receiver":3}'],
    ['a text receiver stays a text', { payment_code: 'P', amount: 5, currency: 'EUR', receiver_id: '7' }, '{"code":"P","amount":5,"currency":"EUR","receiver":"7"}'],
    ['missing members are left out, missing amount is null', { amount: undefined }, '{"amount":null}'],
    ['null code, currency and receiver are left out', { payment_code: null, amount: 1, currency: null, receiver_id: null }, '{"amount":1}'],
    ['a non-numeric amount is null', { payment_code: 'P', amount: 'abc', currency: 'EUR', receiver_id: 1 }, '{"code":"P","amount":null,"currency":"EUR","receiver":1}'],
    ['an empty amount text is null', { payment_code: 'P', amount: '', receiver_id: 1 }, '{"code":"P","amount":null,"receiver":1}'],
    ['hex text is not a decimal number', { amount: '0x10' }, '{"amount":null}'],
    ['NaN is null', { amount: Number.NaN }, '{"amount":null}'],
    ['a code with quotes is escaped as JSON', { payment_code: 'a"b', amount: 1 }, '{"code":"a\\"b","amount":1}'],
  ])('%s', (_name, request, expected) => {
    // The comparison is on the text itself, so member order and the absence of blanks count too.
    expect(paymentQrPayload(request)).toBe(expected);
  });

  it('goes into the QR-image address percent-encoded', () => {
    // The text '12.50' becomes the number 12.5 before encoding, so the address carries 12.5.
    const payload = paymentQrPayload({ payment_code: 'PAY-1', amount: '12.50', currency: 'EUR', receiver_id: 7 });
    expect(qrImageUrl('https://qr.example', 240, 240, payload)).toBe(
      'https://qr.example/v1/create-qr-code/?size=240x240&data=%7B%22code%22%3A%22PAY-1%22%2C%22amount%22%3A12.5%2C%22currency%22%3A%22EUR%22%2C%22receiver%22%3A7%7D',
    );
  });
});

describe('scannedPaymentCode', () => {
  // Only `code` is needed and returned; the other members are not checked.
  it.each([
    ['the full payload', '{"code":"PAY1","amount":12.5,"currency":"EUR","receiver":7}', 'PAY1'],
    ['only a code', '{"code":"ABC"}', 'ABC'],
  ])('accepts %s', (_name, text, code) => {
    expect(scannedPaymentCode(text)).toBe(code);
  });

  // The array, the JSON text and null parse well but are not plain objects. The web address, the
  // empty text and the cut-off JSON already fail in JSON.parse.
  it.each([
    ['an object without code', '{"amount":12.5}'],
    ['an empty code', '{"code":""}'],
    ['a numeric code', '{"code":12}'],
    ['an array', '[{"code":"A"}]'],
    ['a JSON text', '"PAY1"'],
    ['JSON null', 'null'],
    ['a web address, not JSON', 'https://example.com'],
    ['an empty text', ''],
    ['cut-off JSON', '{"code":'],
  ])('refuses %s with exactly "QR Code inválido"', (_name, text) => {
    // The call sits inside a function so that toThrow can catch it; a parse error let through with
    // the engine's own message would fail here.
    expect(() => scannedPaymentCode(text)).toThrow(new Error(INVALID_QR));
  });
});
