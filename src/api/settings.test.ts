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
