// What a reply body turns into: GenericRequest over HTTPS against a real local server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { FormatError } from '../../src/platform/text/errors';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import type { JsonObject } from '../../src/helpers/JsonObject';
import { ClientSockets } from '../support/ClientSockets';
import { send, TestServer } from '../support/TestServer';
import { testCaTrusted, trustedServer } from '../support/tls';

const skip = testCaTrusted() ? false : 'the test CA is not trusted: run npm test as root';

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

interface Failure extends Reply {
  readonly name: string;
  readonly error: typeof FormatError | typeof TypeError;
  readonly message: string;
}

const object = '{"name":"Tea","count":3,"ratio":0.5,"on":true,"none":null,"list":[1,"é"],"inner":{"a":{}}}';
const decoded = { name: 'Tea', count: 3, ratio: 0.5, on: true, none: null, list: [1, 'é'], inner: { a: {} } };

const successes: Success[] = [
  { name: 'an object', body: object, result: decoded },
  { name: 'an empty object', body: '{}', result: {} },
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

const notAnObject = (kind: string): string => `the reply is ${kind}, not a JSON object or null`;
const failures: Failure[] = [
  { name: 'an array', body: '[{}]', error: TypeError, message: notAnObject('a JSON array') },
  { name: 'a string', body: '"{}"', error: TypeError, message: notAnObject('a JSON string') },
  { name: 'a number', body: '0', error: TypeError, message: notAnObject('a JSON number') },
  { name: 'true', body: 'true', error: TypeError, message: notAnObject('the JSON literal true') },
  {
    name: 'an empty body',
    body: '',
    error: FormatError,
    message: 'the reply body is empty, not a JSON text',
  },
  {
    name: 'an HTML page',
    type: 'text/html',
    body: '<!doctype html><p>Maintenance</p>',
    error: FormatError,
    message: 'the reply body (33 characters) is not one well-formed JSON text',
  },
  {
    name: 'two JSON texts',
    body: '{} {}',
    error: FormatError,
    message: 'the reply body (5 characters) is not one well-formed JSON text',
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
  const replies = new Map<string, Reply>();

  before(async () => {
    server = await TestServer.start((req, res) => {
      const reply = replies.get(req.url!)!;
      if (reply.gzip) res.setHeader('Content-Encoding', 'gzip');
      send(res, reply.body, reply.status, reply.type);
    }, trustedServer());
  });
  after(() => server.close());

  function path(reply: Reply): string {
    const path = `/case/${replies.size}`;
    replies.set(path, reply);
    return path;
  }

  for (const { name, result, ...reply } of successes) {
    it(`that is ${name} resolves, after the client has closed`, async () => {
      const sockets = new ClientSockets();
      const request = new GenericRequest(server.url(path(reply)));
      assert.deepEqual(await request.httpGet(), result);
      assert.equal(sockets.open, 0);
      sockets.stop();
    });
  }

  for (const { name, error, message, ...reply } of failures) {
    it(`that is ${name} rejects with ${error.name}, leaving no connection`, async () => {
      const sockets = new ClientSockets();
      const request = new GenericRequest(server.url(path(reply)));
      await assert.rejects(request.httpGet(), (thrown: Error) => {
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
    assert.notEqual(first, second);
    assert.notEqual(first!['a'], second!['a']);
  });
});
