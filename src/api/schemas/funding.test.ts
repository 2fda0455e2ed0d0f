import { depositCheckout } from './funding';

describe('depositCheckout', () => {
  // Only an absolute http(s) address is a place to send the user; the screen opens nothing otherwise.
  it.each([
    ['https://checkout.example/c/1', 'https://checkout.example/c/1'],
    ['HTTP://checkout.example', 'HTTP://checkout.example'],
    ['javascript:alert(1)', null],
    ['https:///no-host', null],
    ['https://host/with space', null],
    ['/relative/path', null],
    [42, null],
    [undefined, null],
  ])('checkout_url %j reads as %j', (value, expected) => {
    expect(depositCheckout({ checkout_url: value }).checkout_url).toBe(expected);
  });

  it('keeps the transaction id that a cancellation names', () => {
    expect(depositCheckout({ checkout_url: 'https://x.example/', transaction_id: 12 }).transaction_id).toBe(12);
    expect(depositCheckout({}).transaction_id).toBeUndefined();
  });
});
