// Replies that are no whole HTTP/1.1 reply, and bodies in a coding the client does not read: every
// exchange ends, with an error that names the address without its query or fragment.
import assert from 'node:assert/strict';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { BrokenReplyError, ContentCodingError } from '../../src/platform/http/errors';
import { useImplementations } from '../../src/platform/implementations';
import { nodeImplementations } from '../../src/platform/node/nodeImplementations';

// The demo shop's build, which opens plain http to loopback: the raw replies need no TLS.
useImplementations(nodeImplementations('http://127.0.0.1:8480/ocgr/api/'));

/** What the server writes back on a connection once the request's head has come, then it ends it. */
let answer: (socket: Socket) => void = () => undefined;

describe('an exchange with a raw server', { timeout: 10000 }, () => {
  let server: Server;
  let address: string;

  before(async () => {
    // The arrow looks `answer` up when the data comes, so a test can replace it while the one
    // server keeps running. Each connection is answered once, on its first data.
    server = createServer((socket) => socket.once('data', () => answer(socket)));
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ocgr/api/`;
  });
  // close() calls back only when every connection has ended, which the answers here bring about by
  // ending their sockets.
  after(() => new Promise((resolve) => server.close(resolve)));

  // Carries a password in both query and fragment, while the expected messages are built from
  // `address` alone: an error that quoted the full URL would fail the comparison.
  const url = (): string => `${address}?action=login&password=pa55#pa55`;
  // Sends the text and then ends the connection, so a reply that promises more than the text holds
  // is cut short there.
  const raw = (text: string | Buffer) => (socket: Socket) => socket.end(text);
  // Adds the status line in front and the blank line that closes the head; whatever follows it is
  // body.
  const head = (lines: string) => `HTTP/1.1 200 OK\r\n${lines}\r\n\r\n`;

  // Each case holds a name, what the server does, and the exact message expected. The message is a
  // function because the address is not known until `before` has run, after this table is built.
  // In the last case the chunk announces five bytes and only two come.
  const broken: [name: string, reply: (socket: Socket) => void, message: (address: string) => string][] = [
    [
      'a 101 that was not asked for',
      raw('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'),
      (at) => `the reply from ${at} is 101 Switching Protocols, which was not asked for`,
    ],
    [
      'a connection closed at once',
      (socket) => socket.end(),
      (at) => `the connection to ${at} closed before a complete reply`,
    ],
    [
      'half a head',
      raw('HTTP/1.1 200 OK\r\nContent-'),
      (at) => `the connection to ${at} closed before a complete reply`,
    ],
    [
      'a malformed chunk size',
      raw(`${head('Transfer-Encoding: chunked')}zz\r\n{}\r\n0\r\n\r\n`),
      (at) => `the reply from ${at} is broken: invalid character in chunk size`,
    ],
    [
      'a body shorter than its length',
      raw(`${head('Content-Length: 10')}{}`),
      (at) => `the connection to ${at} closed before the body of its reply was complete`,
    ],
    [
      'a chunked body cut short',
      raw(`${head('Transfer-Encoding: chunked')}5\r\n{}`),
      (at) => `the connection to ${at} closed before the body of its reply was complete`,
    ],
  ];
  for (const [name, reply, message] of broken) {
    it(`fails on ${name}`, async () => {
      answer = reply;
      // The same broken reply must fail a GET and a form POST alike, with the same message.
      for (const pending of [
        new GenericRequest(url()).httpGet(),
        new GenericRequest(url(), {}).httpPostForm(),
      ]) {
        await assert.rejects(pending, (error: Error) => {
          // Checked before the text, with the error's own name and message quoted, so that an
          // unexpected kind of error explains itself in the failure.
          assert.ok(error instanceof BrokenReplyError, `${error.name}: ${error.message}`);
          assert.equal(error.message, message(address));
          // assert.rejects accepts an error through a function only if that function returns true.
          return true;
        });
      }
    });
  }

  const body = '{"coded":true}';
  // Builds a complete reply with the right length, so the coding label alone decides the outcome.
  // A string's length equals its byte count here since `body` is plain ASCII: 14 characters, 14
  // bytes.
  const withCoding = (coding: string, bytes: Buffer | string = body) =>
    raw(
      Buffer.concat([
        Buffer.from(head(`Content-Encoding: ${coding}\r\nContent-Length: ${bytes.length}`)),
        Buffer.from(bytes),
      ]),
    );

  // Labels that must be read: gzip in capitals with a space behind it, its alias x-gzip, and
  // identity, whose bytes are the JSON as it stands.
  const read: [coding: string, bytes: Buffer | string][] = [
    ['gzip', gzipSync(body)],
    ['GZIP ', gzipSync(body)],
    ['x-gzip', gzipSync(body)],
    ['identity', body],
  ];
  for (const [coding, bytes] of read) {
    it(`reads a body in the coding ${JSON.stringify(coding)}`, async () => {
      answer = withCoding(coding, bytes);
      // The object comes out only if the body was first decoded and then parsed as JSON.
      assert.deepEqual(await new GenericRequest(url()).httpGet(), { coded: true });
    });
  }

  // Each label is on plain JSON, which must not be taken as it came either.
  for (const coding of ['br', 'deflate', 'compress', 'zstd', 'gzip, gzip', 'identity, gzip', 'gzip;q=1']) {
    // Lists are refused even when they consist of gzip and identity alone, and so is gzip with a
    // parameter.
    it(`refuses a body in the coding ${JSON.stringify(coding)}, naming it`, async () => {
      answer = withCoding(coding);
      await assert.rejects(new GenericRequest(url()).httpGet(), (error: Error) => {
        assert.ok(error instanceof ContentCodingError, `${error.name}: ${error.message}`);
        // The message quotes the whole label as it was sent, list or parameter included, and again
        // gives the address without the query.
        assert.equal(
          error.message,
          `the reply from ${address} is in the content coding ${JSON.stringify(coding)}, which this client does not read (it asks for gzip alone)`,
        );
        return true;
      });
    });
  }
});
