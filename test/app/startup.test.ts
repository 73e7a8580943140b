// The whole app at start-up against local HTTPS site and API servers: what reaches the API, and that
// nothing the API does takes the site off the screen.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { type Received, TestServer, send } from '../../tools/servers/TestServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { closeWindow, until, windowOf, windowShows } from '../../tools/display/screen';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';
import { startupRequests as requestsOfStartup } from '../../tools/app/startupRequests';

const colour = '#2a7ab0';
const filtersTarget = '/ocgr/api/?action=category&subaction=filters';
// The cases store an e-mail: the start-up logs in too.
const startupRequests = requestsOfStartup(true);

/**
 * What the API server does with each request: 'shop' sends valid JSON, 'garbage' sends HTML with
 * status 200, and 'silent' leaves the request open without a reply.
 */
type Answer = 'shop' | 'garbage' | 'silent';

describe('start-up against the shop', { timeout: 180000, skip: skipWithoutTestCa() }, () => {
  let display: VirtualDisplay;
  let site: SiteServer;
  let api: TestServer;
  let answer: Answer = 'shop';
  // Keyed by method and target, such as "GET /ocgr/api/?action=…"; a second request with the same
  // key overwrites the first one's time.
  const arrivedAt = new Map<string, number>();
  // Undo steps of the running test, pushed in the order things were made and run in reverse by
  // afterEach.
  const cleanups: (() => Promise<void> | void)[] = [];

  before(async () => {
    display = await VirtualDisplay.start();
    site = await SiteServer.start({ '/': { colour } }, trustedServer());
    // The handler reads `answer` when a request comes in, so a test has to set it before it starts
    // the app.
    api = await TestServer.start((req: IncomingMessage, res: ServerResponse) => {
      // Noted before the answer is chosen, so a request that never gets a reply has its arrival
      // time too.
      arrivedAt.set(`${req.method} ${req.url}`, performance.now());
      if (answer === 'silent') return;
      if (answer === 'garbage') return send(res, '<html>not JSON</html>', 200, 'text/html');
      if (req.method === 'GET') return send(res, JSON.stringify({ categories: [{ id: 1, name: 'Tea' }] }));
      send(res, JSON.stringify({ error_number: 0, customer: { id: 7 } }));
    }, trustedServer());
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no step runs again after a later test.
    // Reversed, the app is stopped before the build it runs from is removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    // Cleared only once the app has been stopped, and `answer` goes back to 'shop', so that each
    // test counts its own requests from zero.
    api.reset();
    arrivedAt.clear();
    site.answeredAt.clear();
    answer = 'shop';
  });

  after(async () => {
    await api.close();
    await site.close();
    await display.stop();
  });

  /** Starts the app for `apiUrl` with `stored` in its preference file; resolves once the site shows. */
  async function startApp(stored: Record<string, unknown> | undefined, apiUrl = api.url('/ocgr/api/')) {
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: apiUrl });
    // A fresh data folder for each start keeps one test's stored e-mail and password from reaching
    // the next.
    const dataHome = newHome();
    if (stored) writePreferences(dataHome, stored);
    const app = RunningApp.start(build, { ...display.env(), XDG_DATA_HOME: dataHome });
    // Pushed before the waits below: if the window never shows the site, the app is still stopped
    // and its build removed.
    cleanups.push(
      () => removeBuild(build),
      () => app.stop(),
    );
    const window = await windowOf(display.name, app.pid);
    await windowShows(display.name, window, colour, 'the site');
    return app;
  }

  // A function, not a list: it filters anew on each call, so the polling in `until` sees requests
  // that arrive later.
  const posts = (): Received[] => api.received.filter((r) => r.method === 'POST');
  // Returns every value sent under that name, given in lower case. Comparing with a list of one
  // value therefore fails on a repeated header as well as on a missing one.
  const header = (r: Received, name: string) =>
    r.headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);

  it('asks for the filters before the site has answered, then logs in with the stored e-mail', async () => {
    const app = await startApp({ 'shopapp.email': 'a+b c@shop.test' });
    await until('the login', () => posts().length === 1);
    // The filters and the login go independently: either may arrive first.
    const get = api.received.find((r) => r.target === filtersTarget);
    // If the request never came, `get` is undefined and the comparison fails showing two undefined
    // values, instead of throwing on a property access.
    assert.deepEqual([get?.method, get?.body.length], ['GET', 0]);
    assert.ok(
      arrivedAt.get(`GET ${filtersTarget}`)! < site.answeredAt.get('/')!,
      'the filters request left first',
    );

    const [post] = posts();
    assert.equal(post!.target, '/ocgr/api/');
    assert.deepEqual(header(post!, 'content-type'), ['application/x-www-form-urlencoded']);
    assert.equal(post!.body.toString(), 'action=login&email=a%2Bb+c%40shop.test&password=null');
    // The body is a Buffer, so its length is the count of bytes that the header must give.
    assert.deepEqual(header(post!, 'content-length'), [String(post!.body.length)]);
    assert.ok(app.running, app.output);
  });

  it('logs in with the empty e-mail too', async () => {
    await startApp({ 'shopapp.email': '', 'shopapp.password': 'p&ss' });
    await until('the login', () => posts().length === 1);
    // A stored empty e-mail counts as stored: the login still goes out. The ampersand in the
    // password must travel as %26, or it would end the field after "p".
    assert.equal(posts()[0]!.body.toString(), 'action=login&email=&password=p%26ss');
  });

  // Each case holds the end of the test's name, the API's behaviour, and whether the app is
  // expected to report a FormatError for it.
  const failures: [string, Answer, boolean][] = [
    ['answers with something that is not JSON', 'garbage', true],
    ['never answers', 'silent', false],
  ];
  for (const [name, mode, reported] of failures) {
    it(`keeps the site on screen when the API ${name}`, async () => {
      answer = mode;
      const app = await startApp({ 'shopapp.email': 'a@shop.test', 'shopapp.password': 'secret' });
      // Waits for the full count, so that the checks below do not pass merely because a request
      // had yet to be made.
      await until('every start-up request', () => api.received.length === startupRequests);
      // A reply that is not JSON ends each request with its error; one never sent ends nothing.
      if (reported)
        await until(
          'every request’s error reported',
          () => app.output.match(/uncaught error: FormatError/g)?.length === startupRequests,
        );
      assert.ok(app.running, app.output);
      assert.equal(/uncaught error: FormatError/.test(app.output), reported, app.output);
      // The stored password must not turn up in anything the app prints, error reports included.
      assert.doesNotMatch(app.output, /secret/);
      // A request still waiting does not keep the app alive once its window is closed.
      await closeWindow(display.name, await windowOf(display.name, app.pid));
      assert.equal(await app.exited, 0);
    });
  }

  it('keeps the site on screen when the API refuses connections, and reports each failure', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so connections to it are refused.
    const closed = await TestServer.start(() => undefined);
    await closed.close();
    const app = await startApp(
      { 'shopapp.email': 'a@shop.test', 'shopapp.password': 'secret' },
      closed.url('/ocgr/api/'),
    );
    // The dot does not match a line break, so each output line counts once at most, however often
    // it names the error.
    await until(
      'each failure reported',
      () => app.output.match(/uncaught error: .*ECONNREFUSED/g)?.length === startupRequests,
    );
    assert.ok(app.running, app.output);
    assert.doesNotMatch(app.output, /secret/);
  });
});
