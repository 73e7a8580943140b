// The API through a real proxy on loopback, to shops that only the proxy reaches: plain http for the
// demo build, and https through a CONNECT tunnel with the certificate still checked against the
// shop's own name. A proxy that refuses or asks for credentials fails the exchange and says so; the
// password in a proxy's address never shows.
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import { after, before, beforeEach, describe, it } from 'node:test';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { ProxyError } from '../../src/platform/http/errors';
import { useImplementations } from '../../src/platform/implementations';
import { nodeImplementations } from '../../src/platform/node/nodeImplementations';
import { freePort } from '../../tools/servers/freePort';
import { send, TestServer } from '../../tools/servers/TestServer';
import { TestProxy } from '../support/TestProxy';
import { skipWithoutTestCa, trustedServer, wrongHostServer } from '../../tools/servers/tls';

const skip = skipWithoutTestCa();
const secret = 's3cret-proxy-pw';

// What the desktop's resolver answers for every address; each test sets it.
let proxies: readonly string[] = [];
const lookups: string[] = [];
useImplementations(
  nodeImplementations('http://127.0.0.1:8480/ocgr/api/', {
    lookup: (url) => {
      lookups.push(url);
      return Promise.resolve(proxies);
    },
  }),
);

describe('the API through the proxy the desktop gives', { timeout: 20000 }, () => {
  let proxy: TestProxy;
  let plain: TestServer;
  let secure: TestServer;
  let wrongHost: TestServer;
  // Addresses that lead nowhere but through the proxy: nothing listens on their ports.
  let plainApi: string;
  let secureApi: string;
  let wrongHostApi: string;

  before(async () => {
    const shop = (server: () => TestServer) => (req: { method?: string }, res: Parameters<typeof send>[0]) =>
      send(
        res,
        JSON.stringify(req.method === 'GET' ? { filters: [] } : { error_number: 0, via: server().origin }),
      );
    plain = await TestServer.start(shop(() => plain));
    secure = await TestServer.start(
      shop(() => secure),
      trustedServer(),
    );
    wrongHost = await TestServer.start(
      shop(() => wrongHost),
      wrongHostServer(),
    );
    const [a, b, c] = [await freePort(), await freePort(), await freePort()];
    proxy = await TestProxy.start({
      [`127.0.0.1:${a}`]: new URL(plain.origin).host,
      [`localhost:${b}`]: new URL(secure.origin).host,
      [`localhost:${c}`]: new URL(wrongHost.origin).host,
    });
    plainApi = `http://127.0.0.1:${a}/ocgr/api/`;
    secureApi = `https://localhost:${b}/ocgr/api/`;
    wrongHostApi = `https://localhost:${c}/ocgr/api/`;
  });
  beforeEach(() => {
    proxy.mode = 'forward';
    proxy.carried.length = 0;
    proxy.authorizations.length = 0;
    lookups.length = 0;
    for (const server of [plain, secure, wrongHost]) server.reset();
  });
  after(async () => {
    await proxy.close();
    await Promise.all([plain.close(), secure.close(), wrongHost.close()]);
  });

  const filters = (api: string) => new GenericRequest(`${api}?action=category&subaction=filters`).httpGet();
  const login = (api: string) =>
    new GenericRequest(api, { action: 'login', email: 'a@shop.test', password: 'pw' }).httpPostForm();

  it('carries the filters request and the login of the demo build, plain http, to the shop', async () => {
    proxies = [proxy.url];
    assert.deepEqual(await filters(plainApi), { filters: [] });
    assert.deepEqual(await login(plainApi), { error_number: 0, via: plain.origin });
    assert.deepEqual(proxy.carried, [
      `GET ${plainApi}?action=category&subaction=filters`,
      `POST ${plainApi}`,
    ]);
    assert.equal(plain.received[1]!.body.toString(), 'action=login&email=a%40shop.test&password=pw');
    assert.deepEqual(lookups, [`${plainApi}?action=category&subaction=filters`, plainApi]);
  });

  it('tunnels the filters request and the login over TLS to the shop', { skip }, async () => {
    proxies = [proxy.url];
    assert.deepEqual(await filters(secureApi), { filters: [] });
    assert.deepEqual(await login(secureApi), { error_number: 0, via: secure.origin });
    const authority = new URL(secureApi).host;
    assert.deepEqual(proxy.carried, [`CONNECT ${authority}`, `CONNECT ${authority}`]);
    assert.equal(secure.handshakes, 2);
  });

  it('still checks the certificate against the shop’s own name inside the tunnel', { skip }, async () => {
    proxies = [proxy.url];
    await assert.rejects(filters(wrongHostApi), { code: 'ERR_TLS_CERT_ALTNAME_INVALID' });
    assert.equal(wrongHost.received.length, 0);
  });

  it('goes straight to the shop when the desktop says "direct://"', async () => {
    proxies = ['direct://'];
    assert.deepEqual(await filters(`${plain.origin}/ocgr/api/`), { filters: [] });
    assert.deepEqual(proxy.carried, []);
  });

  it('sends the user name and password of the proxy’s address to the proxy alone', { skip }, async () => {
    proxy.mode = 'auth';
    proxy.credentials = `shopper:${secret}`;
    proxies = [`http://shopper:${secret}@${new URL(proxy.url).host}`];
    assert.deepEqual(await filters(plainApi), { filters: [] });
    assert.deepEqual(await filters(secureApi), { filters: [] });
    const expected = `Basic ${Buffer.from(`shopper:${secret}`).toString('base64')}`;
    assert.deepEqual(proxy.authorizations, [expected, expected]);
    assert.ok(!plain.received[0]!.headers.some(([name]) => name.toLowerCase() === 'proxy-authorization'));
  });

  const refusals: [
    name: string,
    mode: TestProxy['mode'],
    withPassword: boolean,
    message: (api: URL, proxy: string) => string,
  ][] = [
    [
      'asks for authentication',
      'auth',
      false,
      (api, at) =>
        `the proxy ${at} asks for authentication to reach ${api.protocol === 'https:' ? api.host : api.href} (407 Proxy Authentication Required), and its address holds no user name and password`,
    ],
    [
      'does not take the credentials',
      'auth',
      true,
      (api, at) =>
        `the proxy ${at} did not accept the user name and password in its address for ${api.protocol === 'https:' ? api.host : api.href} (407 Proxy Authentication Required)`,
    ],
    [
      'refuses the tunnel',
      'refuse',
      true,
      (api, at) => `the proxy ${at} refused to open a tunnel to ${api.host} (403 Forbidden)`,
    ],
  ];
  for (const [name, mode, withPassword, message] of refusals) {
    for (const which of ['plain', 'secure'] as const) {
      // A plain http proxy's refusal other than 407 looks like the shop's own reply; only a tunnel's is told apart.
      if (mode === 'refuse' && which === 'plain') continue;
      it(
        `fails, saying so, when the proxy ${name} (${which === 'plain' ? 'plain http' : 'https'})`,
        { skip: which === 'secure' && skip },
        async () => {
          proxy.mode = mode;
          proxy.credentials = 'shopper:right';
          const host = new URL(proxy.url).host;
          proxies = [withPassword ? `http://shopper:${secret}@${host}` : proxy.url];
          const api = which === 'plain' ? plainApi : secureApi;
          for (const pending of [filters(api), login(api)]) {
            await assert.rejects(pending, (error: Error) => {
              assert.ok(error instanceof ProxyError, `${error.name}: ${error.message}`);
              assert.equal(error.message, message(new URL(api), `http://${host}`));
              assert.ok(!inspect(error).includes(secret), 'the error shows the password');
              return true;
            });
          }
          assert.equal((which === 'plain' ? plain : secure).received.length, 0);
        },
      );
    }
  }

  // What a dead or misbehaving proxy did, said of the proxy (never the shop), without its password.
  const failures: [
    mode: TestProxy['mode'] | 'down',
    name: string,
    code: string,
    said: (target: string) => string,
  ][] = [
    ['down', 'is down', 'ECONNREFUSED', (target) => `refused the connection for ${target} (ECONNREFUSED)`],
    [
      'reset',
      'resets the connection',
      'ECONNRESET',
      (target) => `reset the connection for ${target} (ECONNRESET)`,
    ],
    [
      'close',
      'closes the connection',
      'ECONNRESET',
      (target) => `closed the connection without answering for ${target}`,
    ],
    [
      'notHttp',
      'answers with something that is not HTTP',
      'HPE_INVALID_CONSTANT',
      (target) => `answered for ${target} with something that is not HTTP: expected HTTP/, RTSP/ or ICE/`,
    ],
    [
      'notTls',
      'lets through something that is not TLS',
      'ERR_SSL_WRONG_VERSION_NUMBER',
      (target) =>
        `opened a tunnel to ${target} through which came something that is not TLS (wrong version number)`,
    ],
  ];
  for (const [mode, name, code, said] of failures) {
    for (const which of ['plain', 'secure'] as const) {
      // Through a plain http proxy there is no tunnel, so no TLS for the proxy to spoil.
      if (mode === 'notTls' && which === 'plain') continue;
      it(`fails with a ProxyError when the proxy ${name} (${which === 'plain' ? 'plain http' : 'https'})`, async () => {
        proxy.mode = mode === 'down' ? 'forward' : mode;
        const host = mode === 'down' ? `127.0.0.1:${await freePort()}` : new URL(proxy.url).host;
        proxies = [`http://shopper:${secret}@${host}`];
        const api = which === 'plain' ? plainApi : secureApi;
        const target = which === 'plain' ? `${api}` : new URL(api).host;
        await assert.rejects(filters(api), (error: Error) => {
          assert.ok(error instanceof ProxyError, `${error.name}: ${error.message}`);
          assert.equal(error.message, `the proxy http://${host} ${said(target)}`);
          assert.equal(error.code, code);
          assert.ok(!inspect(error).includes(secret), 'the error shows the password');
          return true;
        });
      });
    }
  }

  it('refuses a proxy it cannot speak to rather than going around it', async () => {
    proxies = [`socks5://shopper:${secret}@127.0.0.1:1080`, 'direct://'];
    await assert.rejects(filters(`${plain.origin}/ocgr/api/`), (error: Error) => {
      assert.ok(error instanceof ProxyError);
      assert.equal(
        error.message,
        `the desktop's proxy for ${plain.origin}/ocgr/api/ is socks5://127.0.0.1:1080, and this client speaks only to HTTP proxies (http://host:port)`,
      );
      return true;
    });
    assert.equal(plain.received.length, 0);
  });
});
