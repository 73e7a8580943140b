// Which proxy a request takes: the desktop's resolver (GIO, as WebKit asks it) and, where there is
// none, the environment's variables read the same way; then the route taken from the resolver's answer.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { ProxyError } from '../../src/platform/http/errors';
import {
  EnvironmentProxyResolver,
  type ProxyEnvironment,
} from '../../src/platform/http/node/EnvironmentProxyResolver';
import { proxyRoute } from '../../src/platform/http/proxyRoute';

const p1 = 'http://127.0.0.1:3128';
const p2 = 'http://127.0.0.2:3129';

// Each: the environment, an address, and the proxies for it. GIO, without GNOME's settings, reads
// the variables through libproxy; the resolver of a run without GTK must choose alike.
const choices: [environment: ProxyEnvironment, url: string, proxies: string[]][] = [
  [{}, 'https://shop.test/ocgr/api/', ['direct://']],
  [{ http_proxy: p1 }, 'http://shop.test/', [p1]],
  [{ http_proxy: p1 }, 'https://shop.test/', [p1]],
  [{ http_proxy: p1, https_proxy: p2 }, 'https://shop.test/', [p2]],
  [{ http_proxy: p1, https_proxy: p2 }, 'http://shop.test/', [p1]],
  [{ HTTP_PROXY: p1 }, 'http://shop.test/', [p1]],
  [{ HTTPS_PROXY: p2 }, 'https://shop.test/', [p2]],
  // Loopback is not left out by itself: the demo shop goes through the proxy too, as its site does.
  [{ http_proxy: p1 }, 'http://127.0.0.1:8480/ocgr/api/', [p1]],
  [{ http_proxy: `http://user:pw@127.0.0.1:3128` }, 'http://shop.test/', ['http://user:pw@127.0.0.1:3128']],
  [{ http_proxy: p1, no_proxy: 'shop.test' }, 'http://shop.test/', ['direct://']],
  [{ http_proxy: p1, no_proxy: 'shop.test' }, 'http://www.shop.test/', [p1]],
  [{ http_proxy: p1, no_proxy: '.shop.test' }, 'http://www.shop.test/', ['direct://']],
  [{ http_proxy: p1, no_proxy: '.shop.test' }, 'http://shop.test/', [p1]],
  [{ http_proxy: p1, no_proxy: '*.shop.test' }, 'http://www.shop.test/', ['direct://']],
  [{ http_proxy: p1, no_proxy: 'other.test, shop.test:8080' }, 'http://shop.test:8080/', ['direct://']],
  [{ http_proxy: p1, no_proxy: 'shop.test:8080' }, 'http://shop.test/', [p1]],
  [{ http_proxy: p1, NO_PROXY: 'shop.test' }, 'http://shop.test/', ['direct://']],
];

/** GIO's answers for `urls` under `environment` alone, from a process of its own without a display or GNOME. */
function gioLookups(environment: ProxyEnvironment, urls: string[]): string[][] {
  const script = `
    const { GioProxyResolver } = require(${JSON.stringify(require.resolve('../../src/platform/gtk/network/GioProxyResolver'))});
    const { GLib } = require(${JSON.stringify(require.resolve('../../src/platform/gtk/gi/Gi'))});
    const loop = GLib.MainLoop.new(null, false);
    const resolver = new GioProxyResolver();
    Promise.all(JSON.parse(process.argv[1]).map((url) => resolver.lookup(url)))
      .then((answers) => console.log(JSON.stringify(answers)), (error) => console.log(JSON.stringify(String(error))))
      .finally(() => loop.quit());
    loop.run();
  `;
  const env = { PATH: process.env['PATH'], HOME: process.env['HOME'], ...environment } as NodeJS.ProcessEnv;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify(urls)], {
    env,
    timeout: 20000,
  });
  return JSON.parse(output.toString()) as string[][];
}

describe('the proxy for an address', () => {
  it("is GIO's choice, which follows the environment's variables where GNOME has no settings", () => {
    const answers = choices.map(([environment, url]) => gioLookups(environment, [url])[0]);
    assert.deepEqual(
      answers,
      choices.map(([, , proxies]) => proxies),
    );
  });

  for (const [environment, url, proxies] of choices) {
    it(`without GIO is ${proxies.join(' ')} for ${url} with ${JSON.stringify(environment)}`, async () =>
      assert.deepEqual(await new EnvironmentProxyResolver(environment).lookup(url), proxies));
  }

  it('without GIO is none for every host under no_proxy "*"', async () =>
    assert.deepEqual(
      await new EnvironmentProxyResolver({ http_proxy: p1, no_proxy: '*' }).lookup('http://a.test/'),
      ['direct://'],
    ));
});

describe('the route of a request', () => {
  const target = new URL('https://shop.test/ocgr/api/?password=pw');
  const routes: [proxies: string[], route: string][] = [
    [['direct://'], 'direct'],
    [[], 'direct'],
    [[p1, 'direct://'], `http ${p1}/`],
    [['127.0.0.1:3128'], `http ${p1}/`],
    [['http://user:pw@127.0.0.1:3128'], 'http http://user:pw@127.0.0.1:3128/'],
  ];
  for (const [proxies, route] of routes) {
    it(`from ${JSON.stringify(proxies)} is ${route}`, () => {
      const chosen = proxyRoute(proxies, target);
      assert.equal(chosen.kind === 'direct' ? 'direct' : `http ${chosen.proxy.href}`, route);
    });
  }

  const refused: [proxy: string, shown: string][] = [
    ['socks5://user:secret@127.0.0.1:1080', 'socks5://127.0.0.1:1080'],
    ['socks://127.0.0.1:1080', 'socks://127.0.0.1:1080'],
    ['https://user:secret@proxy.test:443', 'https://proxy.test'],
  ];
  for (const [proxy, shown] of refused) {
    it(`refuses ${shown}, which this client cannot speak to, without its password`, () =>
      assert.throws(
        () => proxyRoute([proxy, 'direct://'], target),
        (error: Error) =>
          error instanceof ProxyError &&
          error.message ===
            `the desktop's proxy for https://shop.test/ocgr/api/ is ${shown}, and this client speaks only to HTTP proxies (http://host:port)`,
      ));
  }
});
