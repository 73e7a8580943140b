// npm run bench:soak: the app's memory over a long session. The site's two pages follow a link
// to each other by script, 500 times, then the window is resized 100 times; its memory (every page
// of all its processes counted once, with PSS beside it) is printed after the first 50 navigations,
// after all of them, and after the resizes.
import { buildApp } from '../build/build';
import { ensureTestUser } from '../../tools/app/testUser';
import { RunningApp, buildFor, newHome, removeBuild } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestServer, send } from '../../tools/servers/TestServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { resizeWindow, until, windowOf } from '../../tools/display/screen';
import { programMemory } from '../../tools/stats/pageCount';
import { partsOf } from './programs';

const navigations = 500;
const warmUp = 50;
const resizes = 100;

// Each page follows its link once it has loaded: a real link navigation, with history growing as a
// customer's does.
const follow = "addEventListener('load', () => setTimeout(() => document.querySelector('a').click(), 20));";

export async function soak(): Promise<void> {
  buildApp();
  ensureTestUser();
  const display = await VirtualDisplay.start(1600, 1200);
  const site = await SiteServer.start({
    '/': { colour: '#2a7ab0', linkTo: '/b', script: follow },
    '/b': { colour: '#b0402a', linkTo: '/', script: follow },
  });
  const api = await TestServer.start((_req, res) => send(res, '{"categories":[]}'));
  const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') });
  const home = newHome();
  const app = RunningApp.start(build, display.env(), home);
  try {
    const loads = (): number => site.requests.filter((path) => path === '/' || path === '/b').length;
    await until('the first navigations', () => loads() > warmUp, 120000);
    const memory = () => programMemory(partsOf(app.pid)).total;
    const afterWarmUp = memory();
    const started = performance.now();
    await until(`${navigations} navigations`, () => loads() > navigations, 600000);
    const perNavigation = (performance.now() - started) / (navigations - warmUp);
    const afterNavigations = memory();
    const window = await windowOf(display.name, app.pid);
    for (let i = 0; i < resizes; i++) {
      await resizeWindow(display.name, window, 900 + (i % 10) * 40, 600 + (i % 7) * 40);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const afterResizes = memory();
    type Memory = typeof afterWarmUp;
    const growth = (value: Memory): string =>
      `${(((value.uniqueMiB - afterWarmUp.uniqueMiB) / afterWarmUp.uniqueMiB) * 100).toFixed(1)} %`;
    const figures = (value: Memory): string =>
      `counted once ${value.uniqueMiB.toFixed(1)} MiB (PSS ${value.pssMiB.toFixed(1)} MiB)`;
    console.log(
      `soak: ${navigations} navigations (${perNavigation.toFixed(0)} ms each), then ${resizes} resizes`,
    );
    console.log(`  after ${warmUp} navigations:  ${figures(afterWarmUp)}`);
    console.log(
      `  after ${navigations} navigations: ${figures(afterNavigations)}, ${growth(afterNavigations)}`,
    );
    console.log(`  after ${resizes} resizes:     ${figures(afterResizes)}, ${growth(afterResizes)}`);
  } finally {
    await app.stop();
    removeBuild(build);
    await api.close();
    await site.close();
    await display.stop();
  }
}
