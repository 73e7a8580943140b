// What goes on the wire: the request head and body bytes, one connection and one TLS handshake per
// exchange, and nothing carried from one exchange to the next.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FormFields } from '../../src/helpers/FormFields';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { send, TestServer, type Received } from '../../tools/servers/TestServer';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

/**
 * A truthy value here skips the whole suite below, hooks included, because it is handed to
 * describe as its skip option.
 */
const skip = skipWithoutTestCa();

/** The header lines of a request, names in lower case, sorted: the order is Node's business. */
function lines(request: Received): string[] {
  // A header sent twice stays as two lines, so the full-list comparisons below also catch
  // duplicates and unexpected extras. Expected lists have to be written in the same alphabetical
  // order.
  return request.headers.map(([name, value]) => `${name.toLowerCase()}: ${value}`).sort();
}

describe('a request', { skip }, () => {
  let server: TestServer;
  let host: string;

  before(async () => {
    server = await TestServer.start((req, res) => {
      // Just this path sets a cookie, which gives the last test something that a client with a
      // cookie store would send back.
      if (req.url === '/cookie') res.setHeader('Set-Cookie', 'session=abc; Path=/');
      send(res, '{}');
    }, trustedServer());
    // The host keeps the port of the test server, as the Host header does.
    host = new URL(server.origin).host;
  });
  // One server runs for the whole suite, so its records are cleared before each test; received[0]
  // and the counters then belong to the current test alone.
  beforeEach(() => server.reset());
  after(() => server.close());

  const userAgent = `user-agent: shop-client (Node.js ${process.versions.node})`;

  it('GET carries only the host, the gzip announcement and a user-agent, and no body', async () => {
    await new GenericRequest(server.url('/ocgr/api/?action=category&subaction=filters')).httpGet();
    const [request] = server.received;
    assert.equal(request!.method, 'GET');
    assert.equal(request!.target, '/ocgr/api/?action=category&subaction=filters');
    assert.deepEqual(lines(request!), ['accept-encoding: gzip', `host: ${host}`, userAgent]);
    assert.equal(request!.body.length, 0);
  });

  it('GET ignores the payload', async () => {
    await new GenericRequest(server.url('/'), { a: 'b' }).httpGet();
    // A payload that leaked into the GET would show as a content-type or content-length line here,
    // even if its body were empty.
    assert.deepEqual(lines(server.received[0]!), ['accept-encoding: gzip', `host: ${host}`, userAgent]);
    assert.equal(server.received[0]!.body.length, 0);
  });

  // The encoding itself is formEncoding.test.ts's; these show what reaches the server.
  const forms: { name: string; fields: FormFields | undefined; body: string }[] = [
    {
      name: 'a text with a space, then an absent value',
      fields: { a: 'x y', b: undefined },
      body: 'a=x+y&b=null',
    },
    {
      name: 'reserved and non-ASCII characters',
      fields: { v: '+&=@*é/?%#' },
      body: 'v=%2B%26%3D%40%2A%C3%A9%2F%3F%25%23',
    },
    {
      name: 'a Map, in its own order whatever the keys',
      fields: new Map([
        ['b', '1'],
        ['2', '2'],
        ['a', '3'],
      ]),
      body: 'b=1&2=2&a=3',
    },
    {
      name: 'a list of fields, in its own order whatever the keys',
      fields: [
        ['b', '1'],
        ['2', '2'],
        ['a', '3'],
      ],
      body: 'b=1&2=2&a=3',
    },
    { name: 'empty fields', fields: {}, body: '' },
    { name: 'absent fields', fields: undefined, body: '' },
  ];

  for (const { name, fields, body } of forms) {
    it(`POST of ${name}: exact head and body`, async () => {
      await new GenericRequest(server.url('/ocgr/api/'), fields).httpPostForm();
      const [request] = server.received;
      assert.equal(request!.method, 'POST');
      assert.equal(request!.target, '/ocgr/api/');
      // Decoding as latin1 maps each byte to one character, so this compares bytes. An é sent raw
      // in UTF-8 would appear as two characters and not match %C3%A9.
      assert.equal(request!.body.toString('latin1'), body);
      // The length counts bytes: 'a=x+y&b=null' gives 12. Empty and absent fields still announce a
      // content type and a length of 0.
      assert.deepEqual(lines(request!), [
        'accept-encoding: gzip',
        `content-length: ${Buffer.byteLength(body)}`,
        'content-type: application/x-www-form-urlencoded',
        `host: ${host}`,
        userAgent,
      ]);
    });
  }

  it('POST of a lone surrogate rejects, naming the field but not its value', async () => {
    const request = new GenericRequest(server.url('/'), { password: 'secret\ud800' });
    // Both properties must match in full, so a message that also quoted the value would fail.
    await assert.rejects(request.httpPostForm(), {
      name: 'FormatError',
      message: 'the value of the form field "password" holds a lone surrogate, which has no UTF-8 form',
    });
    // The encoding fails before anything is sent, so the server has seen no request at all.
    assert.equal(server.received.length, 0);
  });

  it('costs one connection and one full TLS handshake per exchange, also when two overlap', async () => {
    const request = new GenericRequest(server.url('/'), { a: 'b' });
    await request.httpGet();
    await request.httpPostForm();
    // Two exchanges run alone and two overlap, which makes four. One of the overlapping pair
    // reuses the same request object, so an instance must cope with several exchanges.
    await Promise.all([request.httpGet(), new GenericRequest(server.url('/x')).httpGet()]);
    assert.equal(server.received.length, 4);
    // As many connections as requests means none was kept alive and reused; zero resumed sessions
    // means no handshake was shortened by an earlier one.
    assert.equal(server.connections, 4);
    assert.equal(server.handshakes, 4);
    assert.equal(server.resumedSessions, 0);
  });

  it('sends no cookie that an earlier reply set', async () => {
    const request = new GenericRequest(server.url('/cookie'));
    await request.httpGet();
    await request.httpGet();
    // The first two requests share an instance and this one is new, so a cookie kept per object or
    // for the whole process would show.
    await new GenericRequest(server.url('/cookie'), {}).httpPostForm();
    assert.equal(server.received.length, 3);
    for (const received of server.received) {
      assert.ok(!received.headers.some(([name]) => name.toLowerCase() === 'cookie'));
    }
  });
});
