// The sandbox answers only under its own names: a request naming another host (a page of another
// domain made to resolve to this machine) is refused before any route runs, API and tools alike.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.js';
import { ownHostCheck } from '../src/ownHost.js';
import { startApp, type TestApp } from './helpers.js';

describe('which Host values are the sandbox own', () => {
  const cases: [string, NodeJS.ProcessEnv, [string, boolean][]][] = [
    [
      'default (loopback)',
      {},
      [
        ['localhost', true],
        ['localhost:80', true],
        ['LocalHost:8787', true],
        ['127.0.0.1:8787', true],
        ['127.0.0.1:1', true],
        ['[::1]:8787', true],
        ['::1', true],
        ['evil.example', false],
        ['evil.example:8787', false],
        ['localhost.evil.example', false],
        ['127.0.0.1.nip.example', false],
        ['[::2]:8787', false],
        ['192.168.1.20:8787', false],
        ['', false],
      ],
    ],
    [
      'the phone: every interface, public URL at a network address',
      { SANDBOX_HOST: '0.0.0.0', SANDBOX_PUBLIC_URL: 'http://192.168.1.20:8787' },
      [
        ['192.168.1.20:8787', true],
        ['10.0.0.5:8787', true], // an address of this machine
        ['[fe80::1]:8787', true],
        ['127.0.0.1:8787', true],
        ['0.0.0.0:8787', true], // the listen address the start message shows
        ['192.168.1.21:8787', false],
        ['evil.example:8787', false],
      ],
    ],
    [
      'a named listen address, a public URL by name and extra names',
      { SANDBOX_HOST: '10.1.2.3', SANDBOX_PUBLIC_URL: 'https://Sandbox.Example.test/', SANDBOX_ALLOWED_HOSTS: 'tunnel.example.test, 10.0.2.2' },
      [
        ['10.1.2.3:8787', true],
        ['sandbox.example.test', true],
        ['SANDBOX.example.test:443', true],
        ['tunnel.example.test:8080', true],
        ['10.0.2.2:8787', true],
        ['10.0.0.5:8787', false], // an interface the sandbox does not listen on
        ['example.test', false],
      ],
    ],
  ];
  const interfaces = {
    eth0: [{ address: '10.0.0.5', family: 'IPv4', internal: false }],
    eth1: [{ address: 'fe80::1', family: 'IPv6', internal: false }],
  } as unknown as NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>;

  for (const [name, env, hosts] of cases) {
    test(name, () => {
      const own = ownHostCheck(loadConfig(env), interfaces);
      for (const [host, expected] of hosts) assert.equal(own(host), expected, `${name}: ${host}`);
    });
  }

  test('no Host at all is refused', () => {
    assert.equal(ownHostCheck(loadConfig({}))(undefined), false);
  });
});

describe('a forged Host', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(async () => {
    await t.close();
  });

  test('is answered 421 in the envelope on the API, the tools and the pages, and changes nothing', async () => {
    const requests: [string, 'GET' | 'POST', string, string?][] = [
      ['the mailbox', 'GET', '/sandbox/mailbox.json?to=ana@molvera.test'],
      ['a code request', 'POST', '/api/login-verify.php', JSON.stringify({ action: 'send', email: 'ana@molvera.test' })],
      ['the reset', 'POST', '/sandbox/reset', '{}'],
      ['an unknown address', 'GET', '/nada'],
      ['the e-mail change page', 'GET', '/confirmar-email?token=x'],
    ];
    const mails = (await t.db.selectFrom('mailbox').select('id').execute()).length;
    for (const [what, method, url, payload] of requests) {
      for (const host of ['evil.example', 'evil.example:8787', 'localhost.evil.example']) {
        const r = await t.app.inject({ method, url, payload, headers: { host, 'content-type': 'application/json' } });
        assert.equal(r.statusCode, 421, `${what} with Host ${host}`);
        assert.deepEqual(JSON.parse(r.body), { success: false, error: 'Pedido recusado: este endereço não é um dos nomes desta sandbox.' });
      }
    }
    assert.equal((await t.db.selectFrom('mailbox').select('id').execute()).length, mails, 'nothing mailed, nothing wiped');
    const own = await t.app.inject({ method: 'GET', url: '/sandbox/mailbox.json?to=ana@molvera.test', headers: { host: '127.0.0.1:8787' } });
    assert.equal(own.statusCode, 200);
  });
});
