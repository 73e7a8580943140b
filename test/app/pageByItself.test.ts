// What a page may do with nobody at the keyboard, on X11 and on Wayland: start one download per
// page load and no more, and a form post that cannot reach its server is not sent again.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { freePort } from '../../tools/servers/freePort';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { until } from '../../tools/display/screen';

const api = 'http://127.0.0.1:9/ocgr/api/';
/** Short waits between retries: 0.2 s, then 0.4 s each. */
const timings = { firstRetryWait: 200, longestRetryWait: 400 };
const attachment = (name: string): SitePage => ({
  colour: '',
  reply: { headers: { 'Content-Disposition': `attachment; filename="${name}"` }, content: name },
});
/** A script that saves `path` through a link with `download`, clicked by the script itself. */
const save = (path: string) =>
  `{ const a = document.createElement('a'); a.href = '${path}'; a.download = ''; document.body.append(a); a.click(); }`;

for (const kind of ['X11', 'Wayland'] as const) {
  describe(`a page by itself, on ${kind}`, { timeout: 120000 }, () => {
    let display: VirtualDisplay | WaylandDisplay;
    const cleanups: (() => Promise<void> | void)[] = [];

    before(async () => {
      display = kind === 'X11' ? await VirtualDisplay.start() : await WaylandDisplay.start();
    });
    afterEach(async () => {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    });
    after(() => display.stop());

    async function open(pages: Record<string, SitePage>): Promise<{ site: SiteServer; app: RunningApp }> {
      const site = await SiteServer.start(pages);
      const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api, timings });
      const app = RunningApp.start(build, display.env());
      cleanups.push(
        () => site.close(),
        () => removeBuild(build),
        () => app.stop(),
      );
      return { site, app };
    }

    it('starts one download without a click per page load, and refuses the next with one line', async () => {
      const { app } = await open({
        '/': {
          colour: '#2a7ab0',
          script: `${save('/first.txt')} setTimeout(() => ${save('/second.txt')}, 800);`,
        },
        '/first.txt': attachment('first.txt'),
        '/second.txt': attachment('second.txt'),
      });
      const folder = join(app.home, 'Downloads');
      const refused =
        /^shop-client: refused a download from http:\/\/127\.0\.0\.1:\d+: the page started another download without a click$/gm;
      await until('the refusal', () => refused.test(app.output));
      await until('the first download', () => existsSync(join(folder, 'first.txt')));
      assert.deepEqual(readdirSync(folder), ['first.txt']);
      assert.equal(app.output.match(refused)?.length, 1, app.output);
    });

    it('never sends again a form post whose server could not be reached, and retries a page that was only asked for', async () => {
      for (const method of ['post', 'get'] as const) {
        const port = await freePort();
        const { site } = await open({
          '/': {
            colour: '#2a7ab0',
            body: `<form method="${method}" action="http://127.0.0.1:${port}/order"><input type="hidden" name="item" value="42"></form>`,
            script: 'document.forms[0].submit();',
          },
        });
        await until('the shop page', () => site.requests.includes('/'));
        // The form goes as soon as the page is there, and fails at once: the server comes up after.
        await new Promise((resolve) => setTimeout(resolve, 800));
        const server = await SiteServer.start({ '/order': { colour: '#b0502a' } }, { port });
        cleanups.push(() => server.close());
        if (method === 'get')
          await until('the page asked for again', () => server.requests.includes('/order'));
        // Past the waits of three retries; nothing tells of a retry that never comes.
        else await new Promise((resolve) => setTimeout(resolve, 1500));
        assert.deepEqual(server.requests, method === 'get' ? ['/order'] : []);
      }
    });
  });
}
