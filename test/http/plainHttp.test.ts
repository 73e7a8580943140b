// Plain http in the one build that opens it: the demo shop's, whose API is plain http on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { useImplementations } from '../../src/platform/implementations';
import { nodeImplementations } from '../../src/platform/node/nodeImplementations';
import { send, TestServer } from '../../tools/servers/TestServer';

useImplementations(nodeImplementations('http://127.0.0.1:8480/ocgr/api/'));

describe('a build for a shop on plain http on loopback', () => {
  let server: TestServer;

  before(async () => {
    server = await TestServer.start((req, res) => {
      const away = /^\/away\/(.*)$/.exec(req.url!)?.[1];
      if (away === undefined) return send(res, JSON.stringify({ at: req.url }));
      res.writeHead(302, { Location: decodeURIComponent(away) });
      res.end();
    });
  });
  after(() => server.close());

  it('opens plain http to loopback, first request and redirect alike', async () => {
    const to = encodeURIComponent(`http://localhost:${new URL(server.origin).port}/there?x=1`);
    assert.deepEqual(await new GenericRequest(server.url(`/away/${to}`)).httpGet(), { at: '/there?x=1' });
    assert.equal(server.received.length, 2);
  });

  it('still refuses plain http to another host', async () => {
    const to = encodeURIComponent('http://shop.invalid/ocgr/api/?password=pa55');
    await assert.rejects(new GenericRequest(server.url(`/away/${to}`)).httpGet(), {
      name: 'UnsupportedUrlError',
      message:
        'refused to open http://shop.invalid/ocgr/api/: only https is used, and plain http for a loopback host',
    });
  });
});
