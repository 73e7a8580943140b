/*
 * Makes several connections to one view and checks that each stands by itself. Requests go in
 * through a connection to the recorder it was made with, and events go out from `ViewConnections`
 * to the listeners of the connections. Releasing one connection, or an error in one listener, must
 * leave the others working.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import type { LoadStateEvent } from '../../src/platform/ui/browserView/NativeBrowserView';
import { ViewConnections } from '../../src/platform/ui/browserView/ViewConnections';

const finished: LoadStateEvent = { kind: 'finished', url: 'https://shop.example/', navigationKind: 'none' };

/** Requests that only record their names. */
function recorded(sent: string[]) {
  // Notes the name at the moment of the call, then answers with a promise already resolved.
  const record = (name: string) => () => (sent.push(name), Promise.resolve());
  return { open: record('open'), show: record('show'), resize: record('resize'), close: record('close') };
}

describe('the connections to the view', () => {
  it('send a connection’s requests until it is released, and tell its listeners only until then', async () => {
    const sent: string[] = [];
    const connections = new ViewConnections();
    const first = connections.connect(recorded(sent));
    const second = connections.connect(recorded(sent));
    const heard: string[] = [];
    first.onLoadStateChanged(() => heard.push('first'));
    second.onLoadStateChanged(() => heard.push('second'));
    await first.show();
    first.release();
    // The refused `close` must not reach the recorder either: the one `close` in `sent` is the
    // second connection's.
    await assert.rejects(first.close(), /released/);
    await second.close();
    connections.tellLoadState(finished);
    assert.deepEqual(sent, ['show', 'close']);
    assert.deepEqual(heard, ['second']);
  });

  it('report a listener’s error and still tell the others', () => {
    // Replaced so that the report can be read and stays out of the test output; `finally` puts the
    // real one back even when an assertion fails.
    const stderr = mock.method(console, 'error', () => undefined);
    try {
      const connections = new ViewConnections();
      const heard: string[] = [];
      const one = connections.connect(recorded([]));
      one.onBackPressed(() => {
        throw new Error('the page is gone');
      });
      // Comes after the throwing listener on the same connection, and the next one is on another
      // connection: the error may stop neither.
      one.onBackPressed(() => heard.push('one'));
      connections.connect(recorded([])).onBackPressed(() => heard.push('other'));
      connections.tellBackPress();
      assert.deepEqual(heard, ['one', 'other']);
      assert.match(String(stderr.mock.calls[0]?.arguments[0]), /uncaught error: Error: the page is gone/);
    } finally {
      stderr.mock.restore();
    }
  });
});
