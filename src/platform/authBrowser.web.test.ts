// Checks the prefix test that decides which return addresses may complete a session. The browser
// library is mocked because loading the module can already call it.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  dismissAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));

const { isUnderPrefix } = jest.requireActual<{ isUnderPrefix: (url: string, prefix: string) => boolean }>(
  '@/platform/authBrowser.web',
);

// A match must end at a boundary: after the prefix ".../google", "?status=ok" passes and "x" does
// not. Trailing slashes of the prefix are dropped first, and an empty prefix matches nothing.
test.each([
  ['http://127.0.0.1:8787/deposito/sucesso.php?deposit_id=4', 'http://127.0.0.1:8787', true],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/', true],
  ['http://127.0.0.1:8787/google?status=ok', 'http://127.0.0.1:8787/google', true],
  ['http://127.0.0.1:8787#x', 'http://127.0.0.1:8787', true],
  // Another port or host that merely starts with the same characters is not under the prefix.
  ['http://127.0.0.1:87870/deposito', 'http://127.0.0.1:8787', false],
  ['http://127.0.0.1:8787.evil.example/', 'http://127.0.0.1:8787', false],
  ['http://127.0.0.1:8787/googlex', 'http://127.0.0.1:8787/google', false],
  ['http://127.0.0.1:8787/', '', false],
])('%s under %s: %s', (url, prefix, expected) => {
  expect(isUnderPrefix(url, prefix)).toBe(expected);
});
