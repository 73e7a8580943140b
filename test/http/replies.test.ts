// What a reply turns into on the wire: GenericRequest over HTTPS against a real local server. The
// decoding rules alone are replyDecoding.test.ts's.
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { ReplyTooLargeError } from '../../src/platform/http/errors';
import { FormatError } from '../../src/platform/text/errors';
import { nodeImplementations } from '../../src/platform/node/nodeImplementations';
import { useImplementations } from '../../src/platform/implementations';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import type { JsonObject } from '../../src/helpers/JsonObject';
import { ClientSockets } from '../support/ClientSockets';
import { send, TestServer } from '../../tools/servers/TestServer';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

/**
 * Sends prepared replies through real HTTPS exchanges and checks the decoded result or the error,
 * and in most tests also that the client has let go of its connection. A test registers its reply
 * with `path`, which stores it in a shared map under a new URL, and the server's handler looks it
 * up there, so registering has to come before requesting. A reply is either data for `send` or a
 * function that writes to the response itself, which the endless bodies need.
 */
const skip = skipWithoutTestCa();

/** The reply limit of these exchanges: a build can set it, and 1 MiB keeps the streams short. */
const maxReplyBytes = 1024 * 1024;
// This runs while the module loads, ahead of the tests, so the exchanges below meet the small
// limit.
useImplementations(nodeImplementations(undefined, undefined, maxReplyBytes));

/**
 * `gzip` only adds the Content-Encoding header; the body has to be compressed already.
 */
interface Reply {
  readonly body: string | Buffer;
  readonly status?: number;
  readonly type?: string;
  readonly gzip?: boolean;
}

interface Success extends Reply {
  readonly name: string;
  readonly result: JsonObject | undefined;
}

/**
 * `error` is the class itself, compared by identity with the constructor of what was thrown.
 */
interface Failure extends Reply {
  readonly name: string;
  readonly error: typeof FormatError | typeof TypeError | typeof Error;
  readonly message: string;
}

/**
 * One value of each JSON type, an empty nested object and a character beyond ASCII.
 */
const object = '{"name":"Tea","count":3,"ratio":0.5,"on":true,"none":null,"list":[1,"é"],"inner":{"a":{}}}';
const decoded = { name: 'Tea', count: 3, ratio: 0.5, on: true, none: null, list: [1, 'é'], inner: { a: {} } };

/** A JSON text of exactly `size` bytes. */
function jsonOfSize(size: number): Buffer {
  // The x's fill the whole buffer, then 6 bytes at the front and 2 at the end are overwritten.
  // Size 10 gives {"a":"xx"}: the string is 8 shorter than the body, and `size` must be at least
  // 8.
  const body = Buffer.alloc(size, 'x');
  body.write('{"a":"');
  body.write('"}', size - 2);
  return body;
}

/**
 * The 500 and 404 rows resolve like the others: the status does not turn a decodable body into an
 * error.
 */
const successes: Success[] = [
  { name: 'an object', body: object, result: decoded },
  { name: 'the JSON literal null, as undefined', body: ' null\n', result: undefined },
  { name: 'a 500 whose body is an object', status: 500, body: '{"error":"down"}', result: { error: 'down' } },
  { name: 'a 404 whose body is an object', status: 404, body: '{}', result: {} },
  { name: 'a gzip-compressed object', body: gzipSync(object), gzip: true, result: decoded },
  {
    name: 'UTF-8 under a declared Latin-1 charset',
    type: 'application/json; charset=iso-8859-1',
    body: '{"city":"Zürich"}',
    result: { city: 'Zürich' },
  },
];

/**
 * In Latin-1 the ü is one byte, so that body has 17 bytes, where UTF-8 would take 18. The declared
 * charset does not rescue it.
 */
const failures: Failure[] = [
  {
    name: 'an array',
    body: '[{}]',
    error: TypeError,
    message: 'the reply is a JSON array, not a JSON object or null',
  },
  {
    name: 'Latin-1 bytes under a Latin-1 charset',
    type: 'application/json; charset=iso-8859-1',
    body: Buffer.from('{"city":"Z\xfcrich"}', 'latin1'),
    error: FormatError,
    message: 'the reply body (17 bytes) is not well-formed UTF-8',
  },
  {
    name: 'a gzip body cut short',
    body: gzipSync(object).subarray(0, 30),
    gzip: true,
    error: Error,
    message: 'unexpected end of file',
  },
];

describe('a reply', { skip }, () => {
  let server: TestServer;
  const replies = new Map<string, Reply | ((res: ServerResponse) => void)>();

  before(async () => {
    server = await TestServer.start((req, res) => {
      // Parsing the URL drops the query, so a test can append one and still find its reply.
      const reply = replies.get(new URL(req.url!, server.origin).pathname)!;
      if (typeof reply === 'function') return reply(res);
      if (reply.gzip) res.setHeader('Content-Encoding', 'gzip');
      send(res, reply.body, reply.status, reply.type);
    }, trustedServer());
  });
  after(() => server.close());

  // The number is the map's size before the insertion, so the first reply gets "/case/0" and the
  // latest one is at `size - 1`. Entries must not be removed, or a path would be given out twice.
  function path(reply: Reply | ((res: ServerResponse) => void)): string {
    const path = `/case/${replies.size}`;
    replies.set(path, reply);
    return path;
  }

  // The rest pattern leaves just the fields of Reply for the server.
  for (const { name, result, ...reply } of successes) {
    it(`that is ${name} resolves, after the client has closed`, async () => {
      const sockets = new ClientSockets();
      const request = new GenericRequest(server.url(path(reply)));
      assert.deepEqual(await request.httpGet(), result);
      // Nothing is awaited after the result, so the client must have closed before the promise
      // resolved.
      assert.equal(sockets.open, 0);
      sockets.stop();
    });
  }

  for (const { name, error, message, ...reply } of failures) {
    it(`that is ${name} rejects with ${error.name}, leaving no connection`, async () => {
      const sockets = new ClientSockets();
      const request = new GenericRequest(server.url(path(reply)));
      await assert.rejects(request.httpGet(), (thrown: Error) => {
        // `instanceof` would let subclasses through, and with Error nearly anything thrown;
        // comparing constructors demands the exact class.
        assert.equal(thrown.constructor, error);
        assert.equal(thrown.message, message);
        return true;
      });
      assert.equal(sockets.alive, 0);
      sockets.stop();
    });
  }

  it('to a POST is decoded the same way', async () => {
    const request = new GenericRequest(server.url(path({ body: '{"error_number":0}' })), { a: 'b' });
    assert.deepEqual(await request.httpPostForm(), { error_number: 0 });
    const failing = new GenericRequest(server.url(path({ body: '[]' })), { a: 'b' });
    await assert.rejects(failing.httpPostForm(), TypeError);
  });

  it('is a fresh object for each exchange', async () => {
    const request = new GenericRequest(server.url(path({ body: '{"a":{}}' })));
    const first = await request.httpGet();
    const second = await request.httpGet();
    assert.deepEqual(first, second);
    // In strict mode this compares identity: equal content in two distinct objects passes, one
    // cached object would not. The next line asks the same of the nested object.
    assert.notEqual(first, second);
    assert.notEqual(first!['a'], second!['a']);
  });

  it(`of exactly ${maxReplyBytes} bytes, the limit, is read whole`, async () => {
    // 1048576 bytes less the 8 of the JSON frame leave 1048568 characters, so a body cut anywhere
    // would show.
    const result = await new GenericRequest(server.url(path({ body: jsonOfSize(maxReplyBytes) }))).httpGet();
    assert.equal((result!['a'] as string).length, maxReplyBytes - 8);
  });

  /** Writes spaces until the client goes away, gzip-compressed or not. */
  const endless =
    (gzip: boolean) =>
    (res: ServerResponse): void => {
      // One gzip member inflates to 1 MiB, exactly the limit, so the second one crosses it.
      // Uncompressed, 16 blocks of 64 KiB reach the limit and the 17th crosses it.
      const block = gzip ? gzipSync(Buffer.alloc(1024 * 1024, ' ')) : Buffer.alloc(64 * 1024, ' ');
      // Concatenated gzip members are one gzip stream to the client, so this never ends either.
      res.writeHead(200, gzip ? { 'Content-Encoding': 'gzip' } : {});
      const write = (): void => {
        // `write` returns false once the buffer is full; the loop then stops and "drain" resumes
        // it. The `destroyed` check ends it when the client has gone.
        while (!res.destroyed && res.write(block));
      };
      res.on('drain', write);
      // Writing to a connection the client has dropped may emit an error, and an "error" event
      // without a listener would be thrown.
      res.on('error', () => undefined);
      write();
    };

  // The inflating body is far below the limit on the wire, so it fails only if the count is taken
  // after decompression.
  const tooLarge: [name: string, reply: Reply | ((res: ServerResponse) => void)][] = [
    ['a plain body one byte past the limit', { body: jsonOfSize(maxReplyBytes + 1) }],
    [
      'a small gzip body that inflates past the limit',
      { body: gzipSync(jsonOfSize(2 * maxReplyBytes)), gzip: true },
    ],
    ['a plain body that never ends', endless(false)],
    ['a gzip body that never ends', endless(true)],
  ];
  for (const [name, reply] of tooLarge) {
    it(`that is ${name} fails at the limit and ends the exchange`, async () => {
      const sockets = new ClientSockets();
      // The query carries a password so that the exact message below also proves the query is left
      // out.
      const request = new GenericRequest(`${server.url(path(reply))}?password=pa55`);
      await assert.rejects(request.httpGet(), (thrown: Error) => {
        assert.ok(thrown instanceof ReplyTooLargeError);
        // `size - 1` is this test's own path, as long as no other test registers a reply in the
        // meantime.
        assert.equal(
          thrown.message,
          `the reply from ${server.origin}/case/${replies.size - 1} is larger than the limit of 1 MiB (1048576 bytes), counted after decompression`,
        );
        return true;
      });
      assert.equal(sockets.alive, 0);
      sockets.stop();
      // The server notices the close later than the client, so this yields to the event loop until
      // it has.
      while (server.openConnections > 0) await new Promise((resolve) => setImmediate(resolve));
    });
  }
});
