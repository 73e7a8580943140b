// Failures the app expects to meet, each said in one line that names the request or the folder and
// the cause, and none of them reported as an uncaught error: a refused certificate on the API, a
// download folder that cannot be written.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestServer, send } from '../../tools/servers/TestServer';
import { type KeyPair, skipWithoutTestCa, untrustedServer, wrongHostServer } from '../../tools/servers/tls';
import { clickAt, until, windowOf, windowShows } from '../../tools/display/screen';

/**
 * Two tables drive the cases: one pairs a TLS key pair with the cause the app must print, the
 * other pairs a way of spoiling the download folder with its cause. Each case prepares its failure
 * first, then launches the app through start, waits for the expected line in its output and checks
 * that it came once. The site is shared by all of them, while every launch has its own build.
 */
const colour = '#2a7ab0';

describe('failures the app expects', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let site: SiteServer;

  before(async () => {
    // The Content-Disposition header turns a click on the home page's link into a download instead
    // of a page.
    site = await SiteServer.start({
      '/': { colour, linkTo: '/big.bin' },
      '/big.bin': {
        colour: '',
        reply: { headers: { 'Content-Disposition': 'attachment; filename="big.bin"' }, content: 'the file' },
      },
    });
  });
  after(() => site.close());

  // The default home is made anew at each call, so launches don't share one unless it is passed
  // in. Entries in env win over the display's, being spread last.
  function start(api: string, env: NodeJS.ProcessEnv, home = newHome()): RunningApp {
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    const app = RunningApp.start(build, { ...apps.display.env(), ...env }, home);
    apps.afterTest(
      () => removeBuild(build),
      () => app.stop(),
    );
    return app;
  }

  // The pair is a function so that it is made only inside a test that runs; the skip reason, by
  // contrast, is worked out while the table is built.
  const certificates: [name: string, pair: () => KeyPair, said: string, skip: string | false][] = [
    [
      'from a CA nobody trusts',
      untrustedServer,
      'it is not signed by a root this system trusts (UNABLE_TO_VERIFY_LEAF_SIGNATURE)',
      false,
    ],
    [
      'for another host',
      wrongHostServer,
      'it is made out for other.example, not 127.0.0.1 (ERR_TLS_CERT_ALTNAME_INVALID)',
      skipWithoutTestCa(),
    ],
  ];
  for (const [name, pair, said, skip] of certificates) {
    it(
      `names each API request refused for a certificate ${name}, its host and the cause`,
      { skip },
      async () => {
        const api = await TestServer.start((_req, res) => send(res, '{}'), pair());
        apps.afterTest(() => api.close());
        const data = newHome();
        // Stored before the launch, so that the app finds an account; the password is also the
        // word looked for in the output at the end.
        writePreferences(data, { 'shopapp.email': 'a@shop.test', 'shopapp.password': 'secret' });
        const address = api.url('/ocgr/api/');
        const app = start(address, { XDG_DATA_HOME: data });
        await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
        const host = new URL(address).host;
        const lines = ['GET', 'POST'].map(
          (method) =>
            `shop-client: CertificateError: the certificate of ${host} is refused for ${method} ${address}: ${said}`,
        );
        await until('both requests', () => lines.every((line) => app.output.includes(line)));
        // One occurrence splits the output into two pieces, and 2 - 1 = 1; a line said twice would
        // give 2.
        for (const line of lines) assert.equal(app.output.split(line).length - 1, 1, app.output);
        assert.deepEqual(app.uncaughtErrors, []);
        assert.doesNotMatch(app.output, /secret/);
      },
    );
  }

  const folders: [name: string, make: (folder: string) => void, cause: string][] = [
    [
      'a download folder that cannot be written',
      (folder) => {
        mkdirSync(folder);
        // Mode 555 leaves reading and entering but no writing. It binds only a process without
        // root's rights.
        chmodSync(folder, 0o555);
      },
      'permission denied (EACCES)',
    ],
    [
      'a plain file in the place of the download folder',
      (folder) => writeFileSync(folder, 'not a folder'),
      'file already exists (EEXIST)',
    ],
  ];
  for (const [name, make, cause] of folders) {
    it(`says in one line that a download failed for ${name}, and why`, async () => {
      const home = newHome();
      const folder = join(home, 'Downloads');
      // Done before the launch, so that the app meets the folder in this state from the start.
      make(folder);
      const app = start('http://127.0.0.1:9/ocgr/api/', {}, home);
      await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
      await clickAt(apps.display.name, 640, 400);
      const said = `shop-client: Download failed: big.bin: the folder ${folder} cannot be written: ${cause}`;
      await until('the failure', () => app.output.includes(said));
      // Counts the bare phrase and not the full line, so that a second report in other words is
      // caught too.
      assert.equal(app.output.split('Download failed').length - 1, 1, app.output);
      // This API address refuses connections, and errors from that are beside the point here;
      // anything else uncaught fails the test.
      assert.deepEqual(
        app.uncaughtErrors.filter((line) => !line.includes('ECONNREFUSED')),
        [],
      );
    });
  }
});
