// How the Windows half lays a page out over its window's client area: the reporting areas' rectangles
// in logical pixels from a client size in physical ones, only for the top-most page, and back in
// physical pixels for the view's bounds without a pixel lost or gained.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ClientAreaPages } from '../../src/platform/win32/app/ClientAreaPages';
import { physicalBounds } from '../../src/platform/win32/view/physicalBounds';
import { toViewRectangle } from '../../src/platform/ui/layout/Rectangle';
import type { Rectangle, ResolvedLayout } from '../../src/platform/ui/layout/types';

/**
 * Appends each reported rectangle to `into`, so a test can check how often the area was reported
 * as well as where it lies. An empty array means that no report was made.
 */
function reporting(into: Rectangle[]): ResolvedLayout {
  return {
    kind: 'reportingArea',
    reporter: { painted: (rect) => into.push(rect) },
    child: { kind: 'plainArea', colour: '#ffffff' },
  };
}

describe('the client area pages', () => {
  // Logical pixels are physical ones times 96 / dpi: 1001 at 120 DPI gives 1001 * 96 / 120 =
  // 800.8. The fraction is expected as it stands, since rounding it here would lose what the way
  // back to physical pixels needs.
  const sizes: [name: string, width: number, height: number, dpi: number, expected: Rectangle][] = [
    ['at 96 DPI the physical size', 1000, 700, 96, { left: 0, top: 0, right: 1000, bottom: 700 }],
    ['at 144 DPI two thirds of it', 1500, 1050, 144, { left: 0, top: 0, right: 1000, bottom: 700 }],
    ['at 120 DPI, in fractions of a pixel', 1001, 701, 120, { left: 0, top: 0, right: 800.8, bottom: 560.8 }],
  ];
  for (const [name, width, height, dpi, expected] of sizes) {
    it(`reports the page frame's area ${name}`, () => {
      const got: Rectangle[] = [];
      const pages = new ClientAreaPages();
      pages.present({ layout: { kind: 'pageFrame', resizeForKeyboard: false, body: reporting(got) } });
      assert.deepEqual(got, [], 'nothing before the first painting');
      // The client size and DPI arrive with the painting, so a page presented earlier has nothing
      // to report until this call.
      pages.painted(width, height, dpi);
      assert.deepEqual(got, [expected]);
    });
  }

  // At 144 DPI a width of 1001 becomes 667.33 logical pixels, which must come back as 1001, not
  // 1000 or 1002. Misses are collected instead of asserted one by one, so a failure lists every
  // size and DPI that is off.
  it('gives the view the client area to the pixel at every DPI, through the logical rectangle', () => {
    const misses: string[] = [];
    for (const dpi of [96, 120, 144, 168, 192, 240]) {
      for (const [width, height] of [
        [1014, 730],
        [1001, 701],
        [333, 257],
        [1919, 1079],
      ] as const) {
        const got: Rectangle[] = [];
        const pages = new ClientAreaPages();
        pages.present({ layout: reporting(got) });
        pages.painted(width, height, dpi);
        const bounds = physicalBounds(toViewRectangle(got[0]!), dpi);
        if (bounds.right !== width || bounds.bottom !== height || bounds.left !== 0 || bounds.top !== 0) {
          misses.push(`${width}x${height} at ${dpi} DPI: ${JSON.stringify(bounds)}`);
        }
      }
    }
    assert.deepEqual(misses, []);
  });

  it('shares a stack by flex, and reports only the top-most page until it is withdrawn', () => {
    const upper: Rectangle[] = [];
    const lower: Rectangle[] = [];
    const below: Rectangle[] = [];
    const pages = new ClientAreaPages();
    const first = { layout: reporting(below) };
    pages.present(first);
    const second = {
      layout: {
        kind: 'verticalStack',
        children: [
          { flex: 1, child: reporting(upper) },
          { flex: 3, child: reporting(lower) },
        ],
      } as const,
    };
    pages.present(second);
    // The flex values 1 and 3 split the height of 800 into 200 and 600, so the lower area runs
    // from 200 to 800.
    pages.painted(400, 800, 96);
    assert.deepEqual(
      [upper, lower, below],
      [[{ left: 0, top: 0, right: 400, bottom: 200 }], [{ left: 0, top: 200, right: 400, bottom: 800 }], []],
    );
    // Takes the same object that was presented. The page beneath is then reported from the size
    // already known, without another painting.
    pages.withdraw(second);
    assert.deepEqual(below, [{ left: 0, top: 0, right: 400, bottom: 800 }]);
  });
});
