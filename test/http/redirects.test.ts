// Which redirects the client follows, and how the ones it refuses end the exchange.
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { inspect } from 'node:util';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { RedirectError, UnsupportedUrlError } from '../../src/platform/http/errors';
import { ClientSockets } from '../support/ClientSockets';
import { send, TestServer } from '../../tools/servers/TestServer';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

/**
 * Drives GenericRequest through redirects served by a local TLS server and checks both how the
 * exchange ends and what reached the server. The request path itself tells `route` what to answer,
 * so a test picks its redirect through the URL and registers nothing beforehand. One server is
 * started for the whole suite and `beforeEach` resets it, because the assertions count the
 * requests and connections of a single test; tests sharing it must therefore not overlap.
 */
const skip = skipWithoutTestCa();

// "/to/303/final" answers 303 with the location "/final"; "/chain/N" redirects N more times;
// "/loop/ping" and "/loop/pong" redirect to each other, "/loop/self" to itself;
// "/endless/302" sends a redirect head whose body never ends; everything else answers where it is.
function route(target: string, res: ServerResponse, body: Buffer): void {
  // "/to/303/final?q=1" gives kind "to" and rest "303/final?q=1": the query stays in `rest`. A
  // target that does not match leaves `kind` undefined and ends in the last branch.
  const [, kind, rest = ''] = /^\/([a-z]+)\/?(.*)$/.exec(target) ?? [];
  if (kind === 'to') {
    // "303/final" splits into status "303" and location ["final"]; joining with slashes again
    // keeps deeper paths intact.
    const [status, ...location] = rest.split('/');
    res.writeHead(Number(status), { Location: `/${location.join('/')}` });
    // The status goes into the body as a bare number, so a redirect that is not followed decodes
    // to { redirect: 308 } and can be told from the reply at its location.
    res.end(`{"redirect":${status}}`);
  } else if (kind === 'chain') {
    const left = Number(rest);
    if (left === 0) return send(res, '{"at":"end"}');
    res.writeHead(302, { Location: `/chain/${left - 1}` });
    res.end();
  } else if (kind === 'bare') {
    res.writeHead(Number(rest));
    res.end('{}');
  } else if (kind === 'endless') {
    res.writeHead(Number(rest), { 'Content-Type': 'application/json' });
    // Without `end` the client has the head and some of the body while the reply stays open.
    res.write('{"never":"ends');
  } else if (kind === 'loop') {
    const next = { ping: 'pong', pong: 'ping', self: 'self' }[rest];
    res.writeHead(302, { Location: `/loop/${next}` });
    res.end();
  } else if (kind === 'away') {
    // The address travels percent-encoded, which keeps its own query from becoming the query of
    // this request.
    res.writeHead(302, { Location: decodeURIComponent(rest) });
    res.end();
  } else if (kind === 'utf') {
    // Node writes each character of a header value as one byte: these are é's two UTF-8 bytes.
    res.writeHead(302, { Location: '/caf\xc3\xa9?q=\xc3\xa9' });
    res.end();
  } else if (kind === 'reflect') {
    // The posted form lands in both the query and the fragment, so an error message has to drop
    // both to keep it out.
    res.writeHead(303, { Location: `http://shop.invalid/login?${body.toString()}#${body.toString()}` });
    res.end();
  } else {
    // Echoing the target as it arrived shows a test which URL the client asked for last.
    send(res, JSON.stringify({ at: target }));
  }
}

describe('a redirect', { skip }, () => {
  let server: TestServer;

  before(async () => {
    server = await TestServer.start((req, res, body) => route(req.url!, res, body), trustedServer());
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  // `server` is assigned in `before`, after the loops below have declared their tests, so URLs are
  // built when a test calls this and not earlier.
  const get = (path: string): Promise<unknown> => new GenericRequest(server.url(path)).httpGet();
  const post = (path: string): Promise<unknown> =>
    new GenericRequest(server.url(path), { email: 'a@b.test', password: 'secret' }).httpPostForm();

  for (const status of [301, 302, 303, 307]) {
    it(`${status} after a GET is followed, on a connection of its own`, async () => {
      assert.deepEqual(await get(`/to/${status}/final?q=1`), { at: '/final?q=1' });
      assert.deepEqual(
        server.received.map((r) => `${r.method} ${r.target}`),
        [`GET /to/${status}/final?q=1`, 'GET /final?q=1'],
      );
      // Two requests, two connections, two handshakes: the second hop does not reuse the first
      // one's connection.
      assert.equal(server.connections, 2);
      assert.equal(server.handshakes, 2);
    });
  }

  it('303 after a POST becomes a GET without body or content lines', async () => {
    assert.deepEqual(await post('/to/303/final'), { at: '/final' });
    const [first, second] = server.received;
    assert.equal(first!.method, 'POST');
    assert.equal(first!.body.toString(), 'email=a%40b.test&password=secret');
    assert.equal(second!.method, 'GET');
    assert.equal(second!.target, '/final');
    assert.equal(second!.body.length, 0);
    // Lower-casing and sorting make the comparison independent of case and order. The list is
    // exact, so a content-type or content-length carried over from the POST would fail it.
    const names = second!.headers.map(([name]) => name.toLowerCase()).sort();
    assert.deepEqual(names, ['accept-encoding', 'host', 'user-agent']);
  });

  // These replies carry a location just like the followed ones; status and method alone decide.
  // For a POST, 303 is the one status the tests expect to be followed.
  const finals: [method: 'GET' | 'POST', status: number][] = [
    ['GET', 308],
    ['GET', 300],
    ['GET', 304],
    ['POST', 301],
    ['POST', 302],
    ['POST', 307],
    ['POST', 308],
  ];
  for (const [method, status] of finals) {
    it(`${status} after a ${method} is the final reply, decoded like any other`, async () => {
      const path = `/to/${status}/final`;
      // 304 has no body by definition, so Node hands over an empty one.
      const result = method === 'GET' ? get(path) : post(path);
      if (status === 304) await assert.rejects(result, { name: 'FormatError' });
      else assert.deepEqual(await result, { redirect: status });
      // A single request shows that "/final" was not asked for.
      assert.equal(server.received.length, 1);
    });
  }

  it('five in a row are followed', async () => {
    // "/chain/5" to "/chain/1" answer with five redirects and "/chain/0" with the object, which
    // makes six requests.
    assert.deepEqual(await get('/chain/5'), { at: 'end' });
    assert.equal(server.received.length, 6);
    assert.equal(server.connections, 6);
  });

  // requests: how many reached the server, the refused redirect's own included.
  const refused: { name: string; path: string; requests: number; message: (origin: string) => string }[] = [
    {
      name: 'a sixth in a row',
      path: '/chain/6',
      requests: 6,
      // The replies from "/chain/6" down to "/chain/1" are six redirects. The sixth is refused, so
      // "/chain/0" is not requested and the count stays at six.
      message: (o) => `too many redirects: the 302 reply from ${o}/chain/1 is redirect number 6`,
    },
    {
      name: 'a 301 without a location',
      path: '/bare/301',
      requests: 1,
      message: (o) => `the 301 reply from ${o}/bare/301 is a redirect without a location`,
    },
    {
      // ping -> pong -> ping is no loop yet: the first URL was no redirect's location.
      name: 'a location an earlier redirect gave (a loop)',
      path: '/loop/ping',
      requests: 3,
      // The replies name pong, ping, then pong again; that repeat is refused before a fourth
      // request.
      message: (o) => `redirect loop: the 302 reply from ${o}/loop/ping redirects again to ${o}/loop/pong`,
    },
    {
      name: 'a redirect to itself, the second time',
      path: '/loop/self',
      requests: 2,
      // The first reply gives "/loop/self" as a location for the first time, the second repeats
      // it.
      message: (o) => `redirect loop: the 302 reply from ${o}/loop/self redirects again to ${o}/loop/self`,
    },
    {
      name: 'a location that is not a URL',
      path: `/away/${encodeURIComponent('http://[nope')}`,
      requests: 1,
      message: (o) =>
        `the 302 reply from ${o}/away/http%3A%2F%2F%5Bnope redirects to a location that is not a URL`,
    },
  ];
  for (const { name, path, requests, message } of refused) {
    it(`fails the exchange with RedirectError for ${name}`, async () => {
      await assert.rejects(get(path), (error: Error) => {
        assert.ok(error instanceof RedirectError);
        assert.equal(error.name, 'RedirectError');
        // The table holds functions because the server's origin is not known until it has started.
        assert.equal(error.message, message(server.origin));
        return true;
      });
      assert.equal(server.received.length, requests);
    });
  }

  it('to a plain-http address off loopback is refused without connecting', async () => {
    const path = `/away/${encodeURIComponent('http://shop.invalid/ocgr/api/')}`;
    await assert.rejects(get(path), (error: Error) => {
      // The .invalid domain is reserved and does not resolve, so an attempt to connect would have
      // ended in a lookup error instead of this class.
      assert.ok(error instanceof UnsupportedUrlError);
      assert.equal(error.message, 'refused to open http://shop.invalid/ocgr/api/: only https is used');
      return true;
    });
    assert.equal(server.received.length, 1);
  });

  it('to plain http on loopback is refused in a build for an https shop, without connecting', async () => {
    // Started without the TLS settings, this second server speaks plain http on loopback and would
    // answer if it were asked.
    const local = await TestServer.start((_req, res) => send(res, '{"local":"service"}'));
    try {
      // The expected message ends at "/printers": the query "?job=1" is left out.
      await assert.rejects(get(`/away/${encodeURIComponent(local.url('/printers?job=1'))}`), {
        name: 'UnsupportedUrlError',
        message: `refused to open ${local.url('/printers')}: only https is used`,
      });
      assert.equal(local.connections, 0);
    } finally {
      await local.close();
    }
  });

  it('to a location in raw UTF-8 goes where the server meant', async () => {
    // The header carries the bytes C3 A9 for é. Taking them for two Latin-1 characters and
    // encoding those would give %C3%83%C2%A9 instead.
    assert.deepEqual(await get('/utf'), { at: '/caf%C3%A9?q=%C3%A9' });
  });

  it('that reflects the posted form fails with a message that shows none of it', async () => {
    await assert.rejects(post('/reflect'), (error: Error) => {
      assert.ok(error instanceof UnsupportedUrlError);
      assert.equal(error.message, 'refused to open http://shop.invalid/login: only https is used');
      // `inspect` also prints the stack and nested properties such as a cause, places the message
      // check does not reach.
      assert.ok(!inspect(error).includes('secret'), inspect(error));
      return true;
    });
  });

  it('that fails drops the connection of its reply even while that reply is still coming', async () => {
    const sockets = new ClientSockets();
    await assert.rejects(get('/endless/301'), RedirectError);
    // Read straight after the rejection with no wait in between, so the client's socket must be
    // gone by the time the promise settles.
    assert.equal(sockets.alive, 0);
    sockets.stop();
    // The server learns of the close later. Each `setImmediate` lets the event loop deliver it; a
    // loop without the await would block that very event.
    while (server.openConnections > 0) await new Promise((resolve) => setImmediate(resolve));
  });
});
