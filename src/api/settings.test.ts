/*
 * Checks how `loadSettings` turns a raw `extra` record and an optional page origin into settings,
 * and which addresses it refuses. Cases pass the build flag and a mock `warn` where the outcome
 * depends on them, so no real build is needed. Importing the module also builds its exported
 * settings from the platform config, so a bad value there would stop the suite before any test
 * runs.
 */
import { loadSettings } from '@/api/settings';

describe('loadSettings', () => {
  it.each([
    ['https://api.example.pt/api', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://localhost:8787/api', true],
    ['http://[::1]:8787/api', true],
    ['http://api.example.pt/api', false],
    ['ftp://127.0.0.1/api', false],
    ['not a url', false],
  ])('API_BASE_URL %s accepted: %s', (value, ok) => {
    // With no options the development flag falls back to `__DEV__`; these results hold either way,
    // as no host here is on a private network.
    const run = () => loadSettings({ API_BASE_URL: value }, null);
    if (ok) expect(run().API_BASE_URL).toBe(value);
    else expect(run).toThrow(/API_BASE_URL/);
  });

  it('defaults to the sandbox, following the page origin on web', () => {
    expect(loadSettings({}, null).API_BASE_URL).toBe('http://127.0.0.1:8787/api');
    const web = loadSettings({}, 'http://127.0.0.1:9000');
    expect(web.API_BASE_URL).toBe('http://127.0.0.1:9000/api');
    expect(web.GOOGLE_RETURN_URL).toBe('http://127.0.0.1:9000/google');
  });

  it('drops a trailing slash and names a non-text setting', () => {
    expect(loadSettings({ QR_IMAGE_BASE_URL: 'https://qr.example/' }, null).QR_IMAGE_BASE_URL).toBe('https://qr.example');
    expect(() => loadSettings({ PUSH_PROJECT_ID: 42 }, null)).toThrow(/PUSH_PROJECT_ID/);
  });
});

describe('plain http to a private network', () => {
  // 172.16 and 172.31 are the two ends of the 172.16/12 range.
  const PRIVATE = [
    'http://192.168.1.20:8787/api',
    'http://10.0.2.2:8787/api',
    'http://172.16.0.5:8787/api',
    'http://172.31.255.1:8787/api',
    'http://molvera-mac.local:8787/api',
  ];

  it.each(PRIVATE)('a release build refuses %s', (value) => {
    const warn = jest.fn();
    expect(() => loadSettings({ API_BASE_URL: value }, null, { development: false, warn })).toThrow(
      `Configuração inválida: API_BASE_URL tem de usar HTTPS ("${value}").`,
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(PRIVATE)('a development build accepts %s, with a warning naming it', (value) => {
    const warn = jest.fn();
    expect(loadSettings({ API_BASE_URL: value }, null, { development: true, warn }).API_BASE_URL).toBe(value);
    // Insecure addresses are gathered into one message, so several would still give a single call.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain(`API_BASE_URL=${value}`);
  });

  // Near misses: 172.32 is just past 172.31, 300 exceeds 255, and a bare `local` lacks the label
  // needed before `.local`.
  it.each([
    'http://172.32.0.1:8787/api',
    'http://11.0.0.1:8787/api',
    'http://192.169.0.1/api',
    'http://192.168.1.300/api',
    'http://api.example.pt/api',
    'http://local/api',
  ])('a development build still refuses %s, outside any private network', (value) => {
    expect(() => loadSettings({ API_BASE_URL: value }, null, { development: true, warn: jest.fn() })).toThrow(/API_BASE_URL/);
  });

  it('HTTPS and loopback addresses bring no warning in a development build', () => {
    const warn = jest.fn();
    loadSettings({ API_BASE_URL: 'https://api.example.pt/api' }, null, { development: true, warn });
    loadSettings({}, null, { development: true, warn });
    expect(warn).not.toHaveBeenCalled();
  });
});
