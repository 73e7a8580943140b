// Which addresses an exchange opens and which redirects it follows, and how: the rules alone,
// without any server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AddressPolicy } from '../../src/platform/http/AddressPolicy';
import { RedirectError, UnsupportedUrlError } from '../../src/platform/http/errors';
import type { HttpRequest } from '../../src/platform/http/HttpTransport';
import { headerText } from '../../src/platform/http/node/headerText';
import { type ChainedRequest, RedirectChain } from '../../src/platform/http/RedirectChain';

const demoBuild = AddressPolicy.forApi('http://127.0.0.1:8480/ocgr/api/');
const shopBuild = AddressPolicy.forApi('https://shop.example/ocgr/api/');

const post: HttpRequest = {
  method: 'POST',
  url: 'https://shop.example/ocgr/api/',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '3' },
  body: Buffer.from('a=b'),
};
const get: HttpRequest = {
  method: 'GET',
  url: 'https://shop.example/ocgr/api/?q=1',
  headers: {},
  body: undefined,
};

/** Where the chain goes from `first` through replies of [status, location]; the last step's URL, or undefined. */
function follow(
  first: HttpRequest,
  replies: readonly (readonly [number, string | undefined])[],
  policy = shopBuild,
): ChainedRequest | undefined {
  const chain = new RedirectChain(policy);
  let current: ChainedRequest | undefined = chain.start(first);
  for (const [status, location] of replies) current = chain.next(current!, status, location);
  return current;
}

describe('the redirects an exchange follows', () => {
  const decisions: [method: 'GET' | 'POST', status: number, followed: boolean][] = [
    ['GET', 301, true],
    ['GET', 302, true],
    ['GET', 303, true],
    ['GET', 307, true],
    ['GET', 308, false],
    ['GET', 300, false],
    ['GET', 304, false],
    ['GET', 200, false],
    ['POST', 303, true],
    ['POST', 301, false],
    ['POST', 302, false],
    ['POST', 307, false],
    ['POST', 308, false],
  ];
  for (const [method, status, followed] of decisions) {
    it(`${status} after a ${method} is ${followed ? 'followed' : 'the final reply'}`, () => {
      const next = follow(method === 'GET' ? get : post, [[status, '/next']]);
      assert.equal(next?.url.href, followed ? 'https://shop.example/next' : undefined);
    });
  }

  it("as a GET with no body and no header line of the system's own, whatever came before", () => {
    const next = follow(post, [[303, 'https://other.example/done?x=1']]);
    assert.deepEqual(
      { ...next, url: next!.url.href },
      { method: 'GET', url: 'https://other.example/done?x=1', headers: {}, body: undefined },
    );
  });

  const locations: [name: string, location: string, target: string][] = [
    ['a relative path', 'final?q=2', 'https://shop.example/ocgr/api/final?q=2'],
    ['a path with raw spaces', '/a b', 'https://shop.example/a%20b'],
    [
      'raw UTF-8 bytes, as Node hands them over',
      headerText('/caf\xc3\xa9'),
      'https://shop.example/caf%C3%A9',
    ],
    ['raw Latin-1 that is no UTF-8', headerText('/caf\xe9'), 'https://shop.example/caf%C3%A9'],
    ['another host', '//cdn.example/x', 'https://cdn.example/x'],
  ];
  for (const [name, location, target] of locations) {
    it(`to ${name} goes to ${target}`, () => assert.equal(follow(get, [[302, location]])?.url.href, target));
  }

  it('five in a row', () => {
    const five = [1, 2, 3, 4, 5].map((n) => [302, `/hop/${n}`] as const);
    assert.equal(follow(get, five)?.url.href, 'https://shop.example/hop/5');
  });

  // The server's locations carry the posted form; no message may show it.
  const secret = '?email=a%40b.test&password=pa55#password=pa55';
  const refusals: [name: string, replies: [number, string | undefined][], message: string][] = [
    [
      'a sixth in a row',
      [1, 2, 3, 4, 5, 6].map((n) => [302, `/hop/${n}${secret}`]),
      'too many redirects: the 302 reply from https://shop.example/hop/5 is redirect number 6',
    ],
    [
      'no location',
      [[301, undefined]],
      'the 301 reply from https://shop.example/ocgr/api/ is a redirect without a location',
    ],
    [
      'an empty location',
      [[307, '']],
      'the 307 reply from https://shop.example/ocgr/api/ is a redirect without a location',
    ],
    [
      'a location that is not a URL',
      [[302, `http://[nope${secret}`]],
      'the 302 reply from https://shop.example/ocgr/api/ redirects to a location that is not a URL',
    ],
    [
      'a location an earlier redirect gave',
      [
        [302, `/ping${secret}`],
        [302, `/pong${secret}`],
        [302, `/ping${secret}`],
      ],
      'redirect loop: the 302 reply from https://shop.example/pong redirects again to https://shop.example/ping',
    ],
  ];
  for (const [name, replies, message] of refusals) {
    it(`refuses ${name} with a RedirectError that shows no query or fragment`, () => {
      assert.throws(
        () => follow(get, replies),
        (error: Error) => {
          assert.ok(error instanceof RedirectError);
          assert.equal(error.message, message);
          return true;
        },
      );
    });
  }

  it('tells the same location apart by its query', () => {
    assert.equal(
      follow(get, [
        [302, '/a?n=1'],
        [302, '/a?n=2'],
      ])?.url.href,
      'https://shop.example/a?n=2',
    );
  });
});

describe('the addresses an exchange opens', () => {
  const https = 'only https is used';
  const orLoopback = 'only https is used, and plain http for a loopback host';
  const addresses: [url: string, shop: string | undefined, demo: string | undefined][] = [
    ['https://shop.example/ocgr/api/', undefined, undefined],
    ['https://127.0.0.1:9/x', undefined, undefined],
    ['http://127.0.0.1:631/printers?job=1#top', https, undefined],
    ['http://localhost/x', https, undefined],
    ['http://[::1]:8080/', https, undefined],
    ['http://127.1.2.3/', https, undefined],
    ['http://shop.example/ocgr/api/', https, orLoopback],
    ['http://10.0.0.1/', https, orLoopback],
    ['ftp://127.0.0.1/', https, orLoopback],
    ['file:///etc/passwd', https, orLoopback],
  ];
  const shown = (url: string): string => {
    const { protocol, host, pathname } = new URL(url);
    return `${protocol}//${host}${pathname}`;
  };
  for (const [url, shop, demo] of addresses) {
    for (const [build, policy, refusal] of [
      ['a real shop', shopBuild, shop],
      ['the demo shop', demoBuild, demo],
    ] as const) {
      it(`${url} is ${refusal ? 'refused' : 'opened'} in a build for ${build}`, () => {
        const start = (): unknown => new RedirectChain(policy).start({ ...get, url });
        const next = (): unknown => follow(get, [[302, url]], policy);
        if (refusal === undefined) {
          assert.doesNotThrow(start);
          assert.doesNotThrow(next);
          return;
        }
        for (const attempt of [start, next]) {
          assert.throws(attempt, (error: Error) => {
            assert.ok(error instanceof UnsupportedUrlError);
            assert.equal(error.message, `refused to open ${shown(url)}: ${refusal}`);
            return true;
          });
        }
      });
    }
  }

  it('shows an address without its user name, password, query or fragment', () => {
    assert.throws(() => shopBuild.check(new URL('ftp://user:pa55@127.0.0.1/a?password=pa55#pa55')), {
      message: `refused to open ftp://127.0.0.1/a: ${https}`,
    });
  });

  const builds: [api: string, plainHttpToLoopback: boolean][] = [
    ['http://127.0.0.1:8480/ocgr/api/', true],
    ['http://localhost/ocgr/api/', true],
    ['https://127.0.0.1/ocgr/api/', false],
    ['https://shop.example/ocgr/api/', false],
  ];
  for (const [api, plain] of builds) {
    it(`a build for ${api} ${plain ? 'opens' : 'never opens'} plain http`, () =>
      assert.equal(AddressPolicy.forApi(api).plainHttpToLoopback, plain));
  }
});

describe('a header value as Node hands it over', () => {
  const values: [name: string, latin1: string, text: string][] = [
    ['ASCII', '/plain?a=1', '/plain?a=1'],
    ['well-formed UTF-8', '/caf\xc3\xa9/\xe2\x82\xac', '/café/€'],
    ['Latin-1 that is no UTF-8', '/caf\xe9', '/caf\xe9'],
    ['UTF-8 cut short', '/caf\xc3', '/caf\xc3'],
  ];
  for (const [name, latin1, text] of values) {
    it(`in ${name} reads as ${JSON.stringify(text)}`, () => assert.equal(headerText(latin1), text));
  }
});
