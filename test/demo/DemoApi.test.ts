// The demo shop's API, mounted on a plain-HTTP loopback server as the demo shop mounts it, and
// reached through the app's own client where the app would reach it.
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { demoCustomer, handleShopApi } from '../../demo/DemoApi';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { buildImplementations } from '../../src/main';
import { useImplementations } from '../../src/platform/implementations';

// The app as built for the demo shop, whose API is plain http on loopback.
useImplementations(buildImplementations());

/**
 * A reply as it came over the wire: the HTTP status, which the error tests compare, and the body
 * parsed as JSON.
 */
interface Raw {
  status: number;
  body: unknown;
}

describe('the demo shop API', () => {
  let server: Server;
  let api: string;
  // The handler writes its log lines here, and the tests compare them word for word.
  const log: string[] = [];

  before(async () => {
    server = createServer((req, res) => {
      // A false result means the request is not the API's and nothing has been answered yet, so
      // the server replies in the site's place.
      if (!handleShopApi(req, res, (line) => log.push(line))) {
        res.writeHead(404);
        res.end('site page');
      }
    });
    // Port 0 lets the system choose a free port, so the address can be put together only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ocgr/api/`;
  });
  // Emptied in place, because the server's callback keeps pushing to this same array; each test
  // then sees only its own lines.
  beforeEach(() => (log.length = 0));
  after(() => new Promise((resolve) => server.close(resolve)));

  // Sends a request through Node's http directly, for methods, content types and malformed bodies
  // that the tests choose themselves. Without a type no Content-Type header is set, and without a
  // body the request ends empty. A connection error rejects the promise.
  function raw(method: string, url: string, body?: Buffer, type?: string): Promise<Raw> {
    return new Promise((resolve, reject) => {
      const headers = type === undefined ? {} : { 'Content-Type': type };
      const sent = request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString()) as unknown }),
        );
      });
      sent.on('error', reject);
      sent.end(body);
    });
  }

  // Goes through the app's own client, so the form encoding under test is the one the app really
  // sends.
  const login = (email: string | undefined, password: string | undefined): Promise<unknown> =>
    new GenericRequest(api, { action: 'login', email, password }).httpPostForm();

  it('answers the filters query with a few categories', async () => {
    const reply = await new GenericRequest(`${api}?action=category&subaction=filters`).httpGet();
    const categories = reply!['categories'] as { name: string }[];
    assert.ok(categories.length >= 2);
    assert.ok(categories.every((category) => typeof category.name === 'string'));
    // A log line holds the method, the path with its query, the status and the outcome.
    assert.deepEqual(log, ['GET /ocgr/api/?action=category&subaction=filters 200 filters']);
  });

  it('logs the demo customer in, logging the password by its length only', async () => {
    const reply = (await login(demoCustomer.email, demoCustomer.password)) as Record<string, unknown>;
    assert.equal(reply['error_number'], 0);
    assert.equal((reply['customer'] as Record<string, unknown>)['email'], demoCustomer.email);
    // The password's length is computed from demoCustomer, whereas the e-mail is written out and
    // must be changed here along with it.
    assert.deepEqual(log, [
      `POST /ocgr/api/ login email="demo@shop.test" password=(${demoCustomer.password.length} characters) 200 error_number 0`,
    ]);
  });

  // An undefined password still goes out, as the text "null", so the server has to refuse it like
  // any wrong one.
  const refused: [name: string, email: string | undefined, password: string | undefined][] = [
    ['a wrong password', demoCustomer.email, 'wrong'],
    ['no password (sent as "null")', demoCustomer.email, undefined],
    ['another e-mail', 'a+b@shop.test', demoCustomer.password],
    ['an empty e-mail', '', demoCustomer.password],
  ];
  for (const [name, email, password] of refused) {
    it(`refuses a login with ${name}: a non-zero error number and no customer`, async () => {
      const reply = (await login(email, password)) as Record<string, unknown>;
      // The client hands back a parsed reply for a refused login too; a non-zero number and the
      // absent customer are what tell it from a success.
      assert.notEqual(reply['error_number'], 0);
      assert.equal(typeof reply['error_number'], 'number');
      assert.ok(!('customer' in reply));
      assert.equal(log.length, 1);
      // The last two cases send the real password with a wrong e-mail, so a line that quoted it
      // would be caught here.
      assert.ok(!log[0]!.includes(demoCustomer.password), log[0]);
    });
  }

  // send is a function because this table is built before the server starts, when api has no value
  // yet; each request goes out only inside its own test.
  const errors: { name: string; send: () => Promise<Raw>; status: number; line: RegExp }[] = [
    {
      name: 'a GET without the filters query',
      // The password must be masked in a logged query as well: hunter22 has 8 characters and
      // appears as (8 characters), while the e-mail stays readable.
      send: () => raw('GET', `${api}?action=login&email=x&password=hunter22`),
      status: 400,
      line: /^GET \/ocgr\/api\/\?action=login&email=x&password=\(8 characters\) 400 unknown action$/,
    },
    {
      name: 'a POST of another action',
      // The form itself is well-formed, so only the action can be the cause of the 400.
      send: () => raw('POST', api, Buffer.from('action=logout'), 'application/x-www-form-urlencoded'),
      status: 400,
      line: /^POST \/ocgr\/api\/ 400 unknown action$/,
    },
    {
      name: 'a form that is not UTF-8',
      // %FF decodes to the byte 0xFF, which occurs nowhere in valid UTF-8.
      send: () =>
        raw('POST', api, Buffer.from('action=login&email=%FF'), 'application/x-www-form-urlencoded'),
      status: 400,
      line: /^POST \/ocgr\/api\/ 400 the body is not well-formed form encoding in UTF-8$/,
    },
    {
      name: 'a stray percent sign',
      // A percent sign must be followed by two hex digits, and here the body ends right after it.
      send: () =>
        raw('POST', api, Buffer.from('action=login&email=100%'), 'application/x-www-form-urlencoded'),
      status: 400,
      line: /^POST \/ocgr\/api\/ 400 the body is not well-formed form encoding in UTF-8$/,
    },
    {
      name: 'a JSON body',
      // The body names a valid action, yet the content type alone has it refused, with 415 and not
      // 400.
      send: () => raw('POST', api, Buffer.from('{"action":"login"}'), 'application/json'),
      status: 415,
      line: /^POST \/ocgr\/api\/ 415 the body must be application\/x-www-form-urlencoded$/,
    },
    {
      name: 'a body too large',
      // The 100,000 bytes must exceed the handler's limit; if that is raised beyond them, this
      // case needs a larger body.
      send: () => raw('POST', api, Buffer.alloc(100_000, 'a'), 'application/x-www-form-urlencoded'),
      status: 413,
      line: /^POST \/ocgr\/api\/ 413 the body is too large$/,
    },
    {
      name: 'a DELETE',
      send: () => raw('DELETE', api),
      status: 405,
      line: /^DELETE \/ocgr\/api\/ 405 only GET and POST are answered$/,
    },
  ];
  for (const { name, send, status, line } of errors) {
    it(`answers ${name} with a JSON error object`, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      const body = reply.body as Record<string, unknown>;
      assert.equal(typeof body['error_number'], 'number');
      // Zero means success in this API, so an error reply must never carry it, whatever its HTTP
      // status.
      assert.notEqual(body['error_number'], 0);
      assert.equal(typeof body['error'], 'string');
      assert.equal(log.length, 1);
      assert.match(log[0]!, line);
    });
  }

  it('leaves every other path to the site', async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      // Only the final slash is missing, which is the closest a path can come to the API's without
      // belonging to it.
      request(api.replace('/ocgr/api/', '/ocgr/api'), (res) => {
        // The body is discarded unread; left unconsumed, it could keep the connection open and
        // hold up the server's close.
        res.resume();
        resolve(res.statusCode!);
      })
        .on('error', reject)
        .end();
    });
    assert.equal(reply, 404);
    // A request passed on to the site must leave no line in the API's log.
    assert.deepEqual(log, []);
  });
});
