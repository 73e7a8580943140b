// The two shop API calls: what reaches the endpoint, and that each result is the exchange's own.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FormFields } from '../../src/helpers/FormFields';
import type { ShopApiCalls } from '../../src/Main/MainPageWidget';
import { apiFor } from '../../tools/app/apiFor';
import { send, TestServer } from '../../tools/servers/TestServer';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

/**
 * Worked out while the file loads, because describe needs the value before its hooks run.
 */
const skip = skipWithoutTestCa();

describe('the shop API calls', { skip }, () => {
  let server: TestServer;
  let api: ShopApiCalls;
  let reply = '{}';

  before(async () => {
    // The handler reads reply afresh for each request, so a test sets its body by assigning the
    // variable before the call.
    server = await TestServer.start((_req, res) => send(res, reply), trustedServer());
    api = apiFor(server.url('/ocgr/api/'));
  });
  beforeEach(() => {
    // Clears what the previous test sent, so that the first received request is the test's own.
    server.reset();
    reply = '{}';
  });
  after(() => server.close());

  it('fetchFilters GETs the endpoint with the filters query and no body', async () => {
    await api.filters().fetchFilters();
    const [request] = server.received;
    assert.equal(request!.method, 'GET');
    assert.equal(request!.target, '/ocgr/api/?action=category&subaction=filters');
    assert.equal(request!.body.length, 0);
  });

  // Each row is the body sent and the value expected. An object comes through as parsed, and a
  // JSON null arrives as undefined.
  const replies: [reply: string, result: unknown][] = [
    ['{}', {}],
    ['{"categories":[{"id":1}],"error_number":0}', { categories: [{ id: 1 }], error_number: 0 }],
    ['null', undefined],
  ];
  for (const [body, result] of replies) {
    it(`fetchFilters hands over the reply ${body} unchanged`, async () => {
      reply = body;
      assert.deepEqual(await api.filters().fetchFilters(), result);
    });
  }

  const logins: { name: string; fields: FormFields; body: string }[] = [
    {
      name: 'an e-mail with a plus sign and a space',
      fields: { action: 'login', email: 'a+b c@shop.test', password: 'pw' },
      body: 'action=login&email=a%2Bb+c%40shop.test&password=pw',
    },
    {
      name: 'no stored password',
      fields: { action: 'login', email: 'a@shop.test', password: undefined },
      body: 'action=login&email=a%40shop.test&password=null',
    },
    {
      name: 'an empty e-mail',
      fields: { action: 'login', email: '', password: 'pw' },
      body: 'action=login&email=&password=pw',
    },
  ];
  for (const { name, fields, body } of logins) {
    it(`login POSTs the form of ${name} to the endpoint itself`, async () => {
      await api.account().login(fields);
      const [request] = server.received;
      assert.equal(request!.method, 'POST');
      assert.equal(request!.target, '/ocgr/api/');
      // latin1 turns each byte into one character, so this compares the exact bytes sent.
      assert.equal(request!.body.toString('latin1'), body);
      // Headers arrive as pairs of name and value, and names may come in either case.
      const type = request!.headers.find(([header]) => header.toLowerCase() === 'content-type');
      assert.deepEqual(type?.[1], 'application/x-www-form-urlencoded');
    });
  }

  // A nonzero error_number is no error at this level; judging it is left to the caller.
  it('login delivers a refused login like any other reply', async () => {
    reply = '{"error_number":3,"message":"no"}';
    const result = await api.account().login({ action: 'login', email: 'x', password: 'y' });
    assert.deepEqual(result, { error_number: 3, message: 'no' });
  });

  it('both hand on the exchange errors as raised', async () => {
    // A list is valid JSON but not the object the call promises, hence the TypeError; the HTML
    // below is not JSON at all and gives a FormatError.
    reply = '[]';
    await assert.rejects(api.filters().fetchFilters(), TypeError);
    reply = '<html>';
    await assert.rejects(api.account().login({ action: 'login' }), { name: 'FormatError' });
  });
});
