// Exchanges that fail before a reply is decoded: certificates, connections, addresses. Each
// rejects with an error that says what happened and carries neither the body nor a password.
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { BrokenReplyError, CertificateError, UnsupportedUrlError } from '../../src/platform/http/errors';
import { ClientSockets } from '../support/ClientSockets';
import { send, TestServer } from '../../tools/servers/TestServer';
import { skipWithoutTestCa, trustedServer, untrustedServer, wrongHostServer } from '../../tools/servers/tls';

const skip = skipWithoutTestCa();
const password = 'pa55-w0rd!';
const fields = { action: 'login', email: 'a@b.test', password };

/** Both operations of one request to `url`, each expected to reject as `check` says. */
async function bothReject(url: string, check: (error: Error) => void): Promise<void> {
  const request = new GenericRequest(url, fields);
  for (const pending of [request.httpGet(), request.httpPostForm()]) {
    await assert.rejects(pending, (error: Error) => {
      check(error);
      assert.ok(!inspect(error).includes(password), 'the error shows the password');
      assert.ok(!inspect(error).includes('password='), 'the error shows the body');
      return true;
    });
  }
}

describe('a certificate', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));
  const start = async (pair = trustedServer()): Promise<TestServer> => {
    const server = await TestServer.start((_req, res) => send(res, '{}'), pair);
    servers.push(server);
    return server;
  };

  it('from a CA the system does not trust is refused', async () => {
    const server = await start(untrustedServer());
    const { host } = new URL(server.origin);
    await bothReject(server.url('/'), (error) => {
      assert.ok(error instanceof CertificateError);
      assert.equal(error.code, 'UNABLE_TO_VERIFY_LEAF_SIGNATURE');
      assert.match(
        error.message,
        new RegExp(
          `^the certificate of ${host} is refused for (GET|POST) https://${host}/: it is not signed by a root this system trusts \\(UNABLE_TO_VERIFY_LEAF_SIGNATURE\\)$`,
        ),
      );
    });
    assert.equal(server.received.length, 0);
  });

  it('is still verified when the environment asks Node to skip that', async () => {
    const server = await start(untrustedServer());
    process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
    try {
      await bothReject(server.url('/'), (error) => {
        assert.equal((error as NodeJS.ErrnoException).code, 'UNABLE_TO_VERIFY_LEAF_SIGNATURE');
      });
    } finally {
      delete process.env['NODE_TLS_REJECT_UNAUTHORIZED'];
    }
  });

  it('for another host, from the trusted CA, is refused', { skip }, async () => {
    const server = await start(wrongHostServer());
    const { host } = new URL(server.origin);
    await bothReject(server.url('/'), (error) => {
      assert.ok(error instanceof CertificateError);
      assert.equal(error.code, 'ERR_TLS_CERT_ALTNAME_INVALID');
      assert.match(
        error.message,
        new RegExp(
          `^the certificate of ${host} is refused for (GET|POST) https://${host}/: it is made out for other\\.example, not 127\\.0\\.0\\.1 \\(ERR_TLS_CERT_ALTNAME_INVALID\\)$`,
        ),
      );
    });
  });

  it('from the trusted CA for the host is accepted under each of its names', { skip }, async () => {
    const server = await start();
    const { port } = new URL(server.origin);
    for (const host of ['127.0.0.1', 'localhost']) {
      assert.deepEqual(await new GenericRequest(`https://${host}:${port}/`).httpGet(), {});
    }
  });
});

describe('a connection', () => {
  let silent: Server;
  let broken: TestServer;

  before(async () => {
    // Accepts connections and closes each at once, before any TLS handshake.
    silent = createServer((socket) => socket.end());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    broken = await TestServer.start((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"half":');
      setImmediate(() => res.socket!.destroy());
    }, trustedServer());
  });
  after(async () => {
    silent.close();
    await broken.close();
  });

  it('that is refused fails the exchange', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await bothReject(`https://127.0.0.1:${port}/ocgr/api/`, (error) => {
      assert.equal((error as NodeJS.ErrnoException).code, 'ECONNREFUSED');
      assert.equal(error.message, `connect ECONNREFUSED 127.0.0.1:${port}`);
    });
  });

  it('closed before the TLS handshake fails the exchange', async () => {
    const { port } = silent.address() as AddressInfo;
    await bothReject(`https://127.0.0.1:${port}/`, (error) => {
      assert.equal((error as NodeJS.ErrnoException).code, 'ECONNRESET');
      assert.match(
        error.message,
        /^Client network socket disconnected before secure TLS connection was established$/,
      );
    });
  });

  it('that breaks while the body is read fails the exchange and leaves nothing open', { skip }, async () => {
    const sockets = new ClientSockets();
    await bothReject(broken.url('/'), (error) => {
      assert.ok(error instanceof BrokenReplyError, `${error.name}: ${error.message}`);
      assert.equal(
        error.message,
        `the connection to ${broken.origin}/ closed before the body of its reply was complete`,
      );
    });
    assert.equal(sockets.alive, 0);
    sockets.stop();
  });
});

describe('an address', () => {
  // This process runs as a build for an https shop, which opens no plain http, loopback included.
  const unsupported = [
    'http://shop.invalid/ocgr/api/',
    'http://10.0.0.1/ocgr/api/',
    'http://127.0.0.1:9/ocgr/api/',
    'ftp://127.0.0.1/ocgr/api/',
    'file:///etc/passwd',
  ];
  for (const url of unsupported) {
    it(`${url} is refused without any connection`, async () => {
      const sockets = new ClientSockets();
      await bothReject(url, (error) => {
        assert.ok(error instanceof UnsupportedUrlError);
        assert.equal(error.name, 'UnsupportedUrlError');
        assert.equal(error.message, `refused to open ${url}: only https is used`);
      });
      assert.equal(sockets.sockets.length, 0);
      sockets.stop();
    });
  }

  it('with a user name and password, a query or a fragment never shows them', async () => {
    await bothReject(`ftp://user:${password}@127.0.0.1/?password=${password}#${password}`, (error) => {
      assert.equal(error.message, 'refused to open ftp://127.0.0.1/: only https is used');
    });
  });

  it('that is not a URL rejects and does not throw at the call', async () => {
    await bothReject('not a url', (error) => {
      assert.equal((error as NodeJS.ErrnoException).code, 'ERR_INVALID_URL');
    });
  });
});
