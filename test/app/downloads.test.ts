// Downloads as a careful browser makes them: into the user's download folder, never over a file
// that is there, nothing left of a failed one, and a desktop notification for each.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newHome } from '../../tools/app/app';
import { NotificationService, SessionBus } from '../support/SessionBus';
import { SiteServer } from '../../tools/servers/SiteServer';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import {
  type Geometry,
  clickAt,
  geometryOf,
  pressKeys,
  until,
  popupMenuOf,
  windowShows,
} from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';

const home = '#2a7ab0';
const attachment = (name: string) => ({ 'Content-Disposition': `attachment; filename="${name}"` });
/**
 * The order matters: the index sets both where a link is drawn and where `column` aims.
 */
const columns = ['/invoice', '/archive.zip', '/broken.bin', '/next'];

describe('downloads', { timeout: 120000 }, () => {
  let opened: SiteWindow;
  let display: VirtualDisplay;
  let bus: SessionBus;
  let notices: NotificationService;
  let frameSite: SiteServer;
  let geometry: Geometry;
  let folder: string;

  before(async () => {
    bus = await SessionBus.start();
    // Clicks the notification, as a user would, to open the file.
    notices = await NotificationService.start(bus, 'default');
    // A second server has another port and therefore another origin, which makes its frame
    // cross-origin to the home page. The frame's script then adds an inner frame whose response is
    // an attachment, so no click is involved.
    frameSite = await SiteServer.start({
      '/frame': {
        colour: '#ffffff',
        script: `const f = document.createElement('iframe'); f.src = '/taxes'; document.body.append(f);`,
      },
      '/taxes': { colour: '', reply: { headers: attachment('taxes-2025.ods'), content: 'the site’s taxes' } },
    });
    const links = columns
      .map(
        (path, i) => `<a href="${path}" style="position:fixed;top:0;bottom:0;left:${i * 25}%;width:25%"></a>`,
      )
      .join('');
    const appHome = newHome();
    folder = join(appHome, 'Downloads');
    mkdirSync(folder);
    // These names are taken before the app starts, so a download that overwrote them would show in
    // the content.
    writeFileSync(join(folder, 'invoice.pdf'), 'the customer’s own invoice');
    writeFileSync(join(folder, 'taxes-2025.ods'), 'the customer’s own taxes');
    defaultApplicationForDownloads(appHome);

    const pages = {
      '/': {
        colour: home,
        body: `${links}<iframe src="${frameSite.url}/frame" style="display:none"></iframe>`,
      },
      '/invoice': {
        colour: '',
        reply: { headers: attachment('invoice.pdf'), content: '%PDF-1.4 the site’s invoice' },
      },
      '/archive.zip': {
        colour: '',
        reply: { headers: { 'Content-Type': 'application/zip' }, content: 'PK zip' },
      },
      '/broken.bin': {
        colour: '',
        reply: {
          headers: { ...attachment('broken.bin'), 'Content-Length': '100000' },
          content: 'the first bytes',
          cutOff: true,
        },
      },
      '/next': { colour: '#b0502a' },
    };
    // The bus and the prepared home must be ready by now, since the app receives both at launch.
    opened = await SiteWindow.open(pages, bus.env({}), { home: appHome });
    display = opened.display;
    // Measured once and used for every click, so the window has to stay where it is.
    geometry = await geometryOf(display.name, opened.window);
    await windowShows(display.name, opened.window, home, 'the home page');
  });

  // The app goes first, while the servers and the bus it uses still run; the bus goes last, after
  // the notification service on it.
  after(async () => {
    await opened.close();
    await frameSite.close();
    await notices.stop();
    await bus.stop();
  });

  // The middle of the link's quarter: in a window 1280 wide at x = 0, `/archive.zip` has index 1
  // and gives 1280 × 1.5 / 4 = 480. A path missing from `columns` has index -1 and would land left
  // of the window.
  const column = (path: string) => ({
    x: Math.round(geometry.x + (geometry.width * (columns.indexOf(path) + 0.5)) / columns.length),
    y: Math.round(geometry.y + geometry.height / 2),
  });
  const click = async (path: string, button = 1) => {
    const { x, y } = column(path);
    await clickAt(display.name, x, y, button);
  };
  const file = (name: string) => readFileSync(join(folder, name), 'utf8');
  const arrived = (name: string) =>
    until(`${name} in the download folder`, () => existsSync(join(folder, name)));
  // A prefix is enough because a failure notice adds its reason after the file name.
  const noticeFor = (body: string) =>
    until(`a notification about ${body}`, () => notices.received.some((n) => n.body.startsWith(body)));
  const partialFiles = () => readdirSync(folder).filter((name) => name.endsWith('.part'));

  it('refuses a download that a hidden cross-origin frame starts by script: one line, no file', async () => {
    const refused =
      /^shop-client: refused a download from http:\/\/127\.0\.0\.1:\d+: a frame of the page started it without a click$/gm;
    // With the `g` flag, `test` moves the pattern's `lastIndex`, but a miss resets it to 0 and
    // polling ends at the first hit. `match` below starts from 0 again and returns all the
    // matches, so its length is the count.
    await until('the refusal', () => refused.test(opened.app.output));
    assert.equal(opened.app.output.match(refused)?.length, 1, opened.app.output);
    assert.deepEqual(readdirSync(folder).sort(), ['invoice.pdf', 'taxes-2025.ods']);
  });

  it('saves two downloads of a name that is taken under the next free names and tells the user', async () => {
    await click('/invoice');
    // Waiting here keeps the two downloads apart, so the second finds both `invoice.pdf` and
    // `invoice (1).pdf` taken.
    await arrived('invoice (1).pdf');
    await click('/invoice');
    await arrived('invoice (2).pdf');
    assert.equal(file('invoice.pdf'), 'the customer’s own invoice');
    assert.equal(file('invoice (1).pdf'), '%PDF-1.4 the site’s invoice');
    assert.equal(file('invoice (2).pdf'), '%PDF-1.4 the site’s invoice');
    await noticeFor('invoice (2).pdf');
    const notice = notices.received.find((n) => n.body === 'invoice (1).pdf');
    assert.equal(notice?.summary, 'Download finished');
    assert.equal(notice?.appName, 'Shop');
    // Actions arrive as a flat list of keys and labels in turn, so the first entry is a key; the
    // label is left unchecked.
    assert.deepEqual(notice?.actions.slice(0, 1), ['default']);
    // The stand-in clicked each notice: the desktop's application for PDF files opened the file.
    const opened = join(folder, '..', 'opened.txt');
    await until(
      'the file opened',
      () => existsSync(opened) && readFileSync(opened, 'utf8').includes('invoice (2).pdf'),
    );
    assert.ok(readFileSync(opened, 'utf8').includes(join(folder, 'invoice (1).pdf')));
  });

  it('saves content the view cannot show', async () => {
    // This response has no `Content-Disposition`: its type alone makes it a download, and the name
    // comes from the URL.
    await click('/archive.zip');
    await arrived('archive.zip');
    assert.equal(file('archive.zip'), 'PK zip');
  });

  it('leaves nothing of a download that breaks off, and says that it failed', async () => {
    await click('/broken.bin');
    await noticeFor('broken.bin');
    assert.equal(notices.received.find((n) => n.body.startsWith('broken.bin'))?.summary, 'Download failed');
    assert.ok(!existsSync(join(folder, 'broken.bin')));
    assert.deepEqual(partialFiles(), []);
  });

  it('offers no new window in the context menu, and downloads a linked file under the same rules', async () => {
    // Earlier tests left files here and the saved name isn't fixed, so the new file is found by
    // comparison.
    const before = new Set(readdirSync(folder));
    await click('/next', 3);
    // The keys must wait for the menu, or they would go to the page.
    await popupMenuOf(display.name, opened.app.pid);
    const { x, y } = column('/next');
    // The second item: "Download Linked File" once "Open Link in New Window" is gone.
    await pressKeys(display.name, x, y, 'Down', 'Down', 'Return');
    await until('the linked file', () => readdirSync(folder).some((name) => !before.has(name)));
    const saved = readdirSync(folder).find((name) => !before.has(name))!;
    // The linked page's own colour in the saved HTML shows that `/next` was saved, not the page
    // holding the link.
    assert.match(file(saved), /#b0502a/);
    assert.deepEqual(partialFiles(), []);
  });
});

/**
 * Makes a small recorder the desktop's default application in `home` for the kinds of file these
 * tests save: the stand-in service clicks every notice, and each file it opens needs an application.
 */
function defaultApplicationForDownloads(home: string): void {
  const types = ['application/pdf', 'application/zip', 'text/html', 'text/plain', 'application/octet-stream'];
  const recorder = join(home, 'record-open');
  // Appends one path per line, so several opened files can be told apart. The output path stands
  // in single quotes and must contain none itself.
  writeFileSync(recorder, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${join(home, 'opened.txt')}'\n`);
  chmodSync(recorder, 0o755);
  const applications = join(home, '.local', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  // `%f` hands the recorder a single local path as its first argument, the `$1` it prints.
  writeFileSync(
    join(applications, 'record-open.desktop'),
    `[Desktop Entry]\nType=Application\nName=Record\nExec=${recorder} %f\nMimeType=${types.join(';')};\n`,
  );
  mkdirSync(join(home, '.config'), { recursive: true });
  // The desktop entry only says what the recorder can open; this list makes it the default, with
  // lines such as `application/pdf=record-open.desktop`.
  writeFileSync(
    join(home, '.config', 'mimeapps.list'),
    `[Default Applications]\n${types.map((type) => `${type}=record-open.desktop\n`).join('')}`,
  );
}
