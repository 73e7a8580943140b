// A hand-over that no application on the desktop takes: a mail link where no mail program is
// installed. GTK's launcher would say it succeeded; the customer is told instead, in the window.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import {
  clickAt,
  geometryOf,
  pressKeys,
  until,
  waitFor,
  windowShows,
  windowsOf,
} from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';

const colour = '#2a7ab0';
const mail = 'mailto:orders@shop.test?subject=order%2042';

describe('a hand-over that no application takes', { timeout: 60000 }, () => {
  let opened: SiteWindow;
  let folders: string;

  before(async () => {
    // The machine's own handlers are looked up in its data folders: none may take mail here.
    assert.match(
      execFileSync('gio', ['mime', 'x-scheme-handler/mailto'], { encoding: 'utf8' }),
      /^No default applications/,
      'this machine has a mail program',
    );
    folders = mkdtempSync(join(tmpdir(), 'shop-client-no-handler-'));
    chmodSync(folders, 0o777);
    opened = await SiteWindow.open(
      { '/': { colour, body: `<a href="${mail}" style="position:fixed;inset:0"></a>` } },
      { XDG_DATA_HOME: join(folders, 'data'), XDG_CONFIG_HOME: join(folders, 'config') },
    );
    await windowShows(opened.display.name, opened.window, colour, 'the shop’s page');
  });

  after(async () => {
    await opened.close();
    rmSync(folders, { recursive: true, force: true });
  });

  it('says so in one line, and in a dialog titled “Shop” that shows the address', async () => {
    const { display, window, app } = opened;
    const geometry = await geometryOf(display.name, window);
    await clickAt(display.name, geometry.x + geometry.width / 2, geometry.y + geometry.height / 2);
    await until('the line', () => app.output.includes(`shop-client: no application can open ${mail}\n`));
    const dialog = await waitFor('the dialog', async () =>
      (await windowsOf(display.name, app.pid)).find((each) => each !== window),
    );
    const name = await promisify(execFile)('xdotool', ['getwindowname', dialog], {
      env: { ...process.env, DISPLAY: display.name },
    });
    assert.equal(name.stdout.trim(), 'Shop');
    assert.equal(app.output.match(/no application can open/g)?.length, 1);
    // Escape closes it; the shop's page stays, and the app runs on.
    await pressKeys(display.name, geometry.x + 10, geometry.y + 10, 'Escape');
    await waitFor('the dialog gone', async () =>
      (await windowsOf(display.name, app.pid)).includes(dialog) ? undefined : true,
    );
    assert.equal(app.running, true);
  });
});
