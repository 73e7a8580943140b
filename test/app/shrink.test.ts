// While a shrink of the window waits out the view's quiet time, the view is bigger than the window:
// it must stay anchored at the top-left, cut only at the bottom and the right, whichever way the
// engine paints (the app's choice here is without compositing; WebKit's switch turns it on).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SiteWindow } from '../support/SiteWindow';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { capture, geometryOf, hexColour, resizeWindow, shareOf, waitFor } from '../../tools/display/screen';

const body = '#2a7ab0';
const strip = '#b0502a';
const stripHeight = 40;

const modes: [string, NodeJS.ProcessEnv][] = [
  ["painting the app's way", {}],
  ['compositing', { WEBKIT_FORCE_COMPOSITING_MODE: '1' }],
];

for (const [mode, switches] of modes)
  describe(`shrinking the window, ${mode}`, { timeout: 120000 }, () => {
    let opened: SiteWindow;
    let display: VirtualDisplay;

    before(async () => {
      opened = await SiteWindow.open(
        {
          '/': {
            colour: body,
            body: `<div style="position:absolute;left:0;top:0;width:100%;height:${stripHeight}px;background:${strip}"></div>`,
          },
        },
        switches,
      );
      display = opened.display;
    });

    after(() => opened.close());

    /** The share of the strip's colour in the window's top rows, and of the body's colour below them. */
    async function shares(window: string): Promise<[number, number]> {
      const g = await geometryOf(display.name, window);
      const top = await capture(display.name, { ...g, height: stripHeight });
      const below = await capture(display.name, {
        ...g,
        y: g.y + stripHeight,
        height: g.height - stripHeight,
      });
      return [shareOf(top, hexColour(strip)), shareOf(below, hexColour(body))];
    }

    it('keeps the page’s top-left corner in place until the view follows', async () => {
      const window = opened.window;
      await waitFor('the site', async () =>
        (await shares(window)).every((s) => s === 1) ? true : undefined,
      );
      // Each step comes within the quiet time of the one before, so the view keeps its old size.
      for (const [width, height] of [
        [1200, 760],
        [1100, 700],
        [1000, 650],
        [900, 600],
      ] as const) {
        await resizeWindow(display.name, window, width, height);
        assert.deepEqual(await shares(window), [1, 1], `at ${width}×${height}`);
      }
      await waitFor('the site after the resize', async () =>
        (await shares(window)).every((s) => s === 1) ? true : undefined,
      );
    });
  });
