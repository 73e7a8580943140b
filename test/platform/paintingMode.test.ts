/*
 * Checks the choice of painting mode in two halves. `choosePaintingMode` gets its environment and
 * render nodes as plain values from tables, so the results do not depend on the machine that runs
 * the tests. `readPaintingFacts`, which gathers the nodes, is pointed at directories built under a
 * temporary root in place of /dev/dri and /sys/class/drm. Both halves share the shape of a
 * `RenderNode`: a name, and a driver that may be undefined.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { type RenderNode, choosePaintingMode } from '../../src/platform/gtk/view/painting/paintingMode';
import { readPaintingFacts } from '../../src/platform/gtk/view/painting/readPaintingFacts';

const gpu: RenderNode[] = [{ name: 'renderD128', driver: 'i915' }];

describe('how the view paints', () => {
  // [case, environment, render nodes, turned off by the app, composites, reason]
  const cases: [string, Record<string, string>, RenderNode[], boolean, boolean, string][] = [
    ['a GPU', {}, gpu, false, true, "the engine's default way, on renderD128 (i915)"],
    [
      'a GPU whose driver the system does not name',
      {},
      [{ name: 'renderD128', driver: undefined }],
      false,
      true,
      "the engine's default way, on renderD128",
    ],
    [
      'a virtual render node beside a GPU',
      {},
      [{ name: 'renderD128', driver: 'vgem' }, ...gpu.map((n) => ({ ...n, name: 'renderD129' }))],
      false,
      true,
      "the engine's default way, on renderD129 (i915)",
    ],
    [
      'no render node',
      {},
      [],
      true,
      false,
      'without compositing: no GPU render node in /dev/dri that this user can open',
    ],
    [
      'only virtual render nodes',
      {},
      [{ name: 'renderD128', driver: 'vgem' }],
      true,
      false,
      'without compositing: the only render nodes have no GPU behind them (renderD128 (vgem))',
    ],
    [
      'Mesa forced to software',
      { LIBGL_ALWAYS_SOFTWARE: '1' },
      gpu,
      true,
      false,
      'without compositing: Mesa is told to render in software (LIBGL_ALWAYS_SOFTWARE)',
    ],
    [
      'Mesa forced to software, spelt "Yes"',
      { LIBGL_ALWAYS_SOFTWARE: 'Yes' },
      gpu,
      true,
      false,
      'without compositing: Mesa is told to render in software (LIBGL_ALWAYS_SOFTWARE)',
    ],
    [
      'Mesa not forced ("0")',
      { LIBGL_ALWAYS_SOFTWARE: '0' },
      gpu,
      false,
      true,
      "the engine's default way, on renderD128 (i915)",
    ],
    [
      'Mesa given a value it ignores',
      { LIBGL_ALWAYS_SOFTWARE: 'maybe' },
      gpu,
      false,
      true,
      "the engine's default way, on renderD128 (i915)",
    ],
    [
      "Mesa's software renderer",
      { GALLIUM_DRIVER: 'llvmpipe' },
      gpu,
      true,
      false,
      'without compositing: Mesa is told to use its software renderer (GALLIUM_DRIVER=llvmpipe)',
    ],
    [
      'a hardware Gallium driver',
      { GALLIUM_DRIVER: 'iris' },
      gpu,
      false,
      true,
      "the engine's default way, on renderD128 (i915)",
    ],
    // WebKit's switches win over what the app would choose, both ways.
    [
      "WebKit's switch off, on a GPU",
      { WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
      gpu,
      false,
      false,
      'without compositing, as WEBKIT_DISABLE_COMPOSITING_MODE asks',
    ],
    [
      "WebKit's switch on, without a GPU",
      { WEBKIT_FORCE_COMPOSITING_MODE: '1' },
      [],
      false,
      true,
      'with compositing, as WEBKIT_FORCE_COMPOSITING_MODE asks',
    ],
    [
      "WebKit's switch on, with Mesa forced to software",
      { WEBKIT_FORCE_COMPOSITING_MODE: '1', LIBGL_ALWAYS_SOFTWARE: '1' },
      [],
      false,
      true,
      'with compositing, as WEBKIT_FORCE_COMPOSITING_MODE asks',
    ],
    [
      "both of WebKit's switches: WebKit disables",
      { WEBKIT_DISABLE_COMPOSITING_MODE: '1', WEBKIT_FORCE_COMPOSITING_MODE: '1' },
      gpu,
      false,
      false,
      'without compositing, as WEBKIT_DISABLE_COMPOSITING_MODE asks',
    ],
    [
      "WebKit's switch set empty counts as set",
      { WEBKIT_DISABLE_COMPOSITING_MODE: '' },
      gpu,
      false,
      false,
      'without compositing, as WEBKIT_DISABLE_COMPOSITING_MODE asks',
    ],
    [
      "WebKit's switch set to 0 counts as unset",
      { WEBKIT_FORCE_COMPOSITING_MODE: '0' },
      [],
      true,
      false,
      'without compositing: no GPU render node in /dev/dri that this user can open',
    ],
  ];
  for (const [name, environment, renderNodes, withoutCompositing, composites, reason] of cases) {
    it(name, () => {
      // The environment is the row's own object, so a WebKit or Mesa variable set in the shell
      // that runs the tests has no effect.
      const choice = choosePaintingMode({ environment, renderNodes });
      // `withoutCompositing` tells whether the app itself turns compositing off, `composites`
      // whether the view composites in the end. With WEBKIT_DISABLE_COMPOSITING_MODE=1 on a GPU
      // both are false: there is no compositing, but the variable did it, not the app. With no
      // node and no variable they are true and false.
      assert.deepEqual(
        {
          withoutCompositing: choice.withoutCompositing,
          composites: choice.composites,
          reason: choice.reason,
        },
        { withoutCompositing, composites, reason },
      );
    });
  }

  // [case, environment, render nodes, the switches the app sets while making a view]
  const switchCases: [string, Record<string, string>, RenderNode[], Record<string, string>][] = [
    [
      'no GPU: compositing and the DMA-BUF renderer off',
      {},
      [],
      { WEBKIT_DISABLE_COMPOSITING_MODE: '1', WEBKIT_DISABLE_DMABUF_RENDERER: '1' },
    ],
    [
      'no GPU, the DMA-BUF renderer asked for',
      { WEBKIT_DISABLE_DMABUF_RENDERER: '0' },
      [],
      { WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
    ],
    ['a GPU', {}, gpu, {}],
    ["WebKit's own compositing switch set", { WEBKIT_DISABLE_COMPOSITING_MODE: '1' }, [], {}],
  ];
  for (const [name, environment, renderNodes, switches] of switchCases) {
    // The whole object is compared, so a switch too many fails too. A variable that is already set
    // is left out: with WEBKIT_DISABLE_DMABUF_RENDERER=0 and no GPU, only the compositing switch
    // is added, and the given 0 stands.
    it(`switches: ${name}`, () =>
      assert.deepEqual(choosePaintingMode({ environment, renderNodes }).switches, switches));
  }
});

describe('reading the render nodes', () => {
  // Made while the suite is being set up, before its tests run. Each call of `machine` needs a
  // name of its own below this root, or it would add to the files of an earlier one.
  const root = mkdtempSync(join(tmpdir(), 'shop-client-dri-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  /** A /dev/dri and a /sys/class/drm with `nodes`, each with its driver (none: no driver link). */
  function machine(name: string, nodes: Record<string, string | undefined>, extra: string[] = []) {
    const dri = join(root, name, 'dri');
    const sysfs = join(root, name, 'drm');
    mkdirSync(dri, { recursive: true });
    // Empty files that this user can open take the place of the devices. The names in `extra` get
    // no entry in `sysfs`, so they exist in `dri` alone.
    for (const file of [...Object.keys(nodes), ...extra]) writeFileSync(join(dri, file), '');
    for (const [node, driver] of Object.entries(nodes)) {
      // The device directory is made even for a node without a driver, so that only the link is
      // missing.
      mkdirSync(join(sysfs, node, 'device'), { recursive: true });
      // The link's target is not created, so following it would fail. The driver's name has to
      // come from the last part of the link's text: ../../../bus/pci/drivers/i915 gives i915.
      if (driver !== undefined)
        symlinkSync(
          join('..', '..', '..', 'bus', 'pci', 'drivers', driver),
          join(sysfs, node, 'device', 'driver'),
        );
    }
    return { dri, sysfs };
  }

  it('finds each render node with its driver, and leaves out the card nodes', () => {
    // renderD129 is written first but expected second: the nodes come in the order of their names,
    // not of their creation.
    const { dri, sysfs } = machine('two', { renderD129: 'amdgpu', renderD128: 'i915' }, ['card0', 'card1']);
    assert.deepEqual(readPaintingFacts({}, dri, sysfs).renderNodes, [
      { name: 'renderD128', driver: 'i915' },
      { name: 'renderD129', driver: 'amdgpu' },
    ]);
  });

  it('reads no nodes where /dev/dri is missing, and a node without a driver link as unnamed', () => {
    // A missing directory gives an empty list, not an exception, so a machine without /dev/dri
    // still gets a painting mode.
    assert.deepEqual(readPaintingFacts({}, join(root, 'none'), join(root, 'none')).renderNodes, []);
    const { dri, sysfs } = machine('unnamed', { renderD128: undefined });
    // The node stays in the list. The strict comparison also wants the `driver` key to be there,
    // with the value undefined.
    assert.deepEqual(readPaintingFacts({}, dri, sysfs).renderNodes, [
      { name: 'renderD128', driver: undefined },
    ]);
  });
});
