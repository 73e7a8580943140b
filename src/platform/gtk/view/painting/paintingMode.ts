// How the view paints. WebKit's accelerated compositing draws each frame through GL. With a GPU
// that pays for itself; without one, Mesa draws GL on the CPU, and the first frame comes a few
// hundred milliseconds and tens of MiB later than the engine painting the page on the CPU directly.

/** A DRM render node (/dev/dri/renderD128) that this user may open, and the kernel driver behind it. */
export interface RenderNode {
  readonly name: string;
  /** The kernel driver's name (i915, amdgpu, vgem); undefined where the system does not say. */
  readonly driver: string | undefined;
}

/** What the choice reads of the machine. */
export interface PaintingFacts {
  /** The environment, of which WebKit's and Mesa's own switches are read. */
  readonly environment: Readonly<Record<string, string | undefined>>;
  /** The render nodes this user may open. */
  readonly renderNodes: readonly RenderNode[];
}

export interface PaintingChoice {
  /** Whether the app turns the engine's compositing off; otherwise it leaves the engine be. */
  readonly withoutCompositing: boolean;
  /** Whether the view composites, by the app's choice or by WebKit's own switches. */
  readonly composites: boolean;
  /** How the view paints and why, in words for the start-up line. */
  readonly reason: string;
  /** WebKit's switches that the app sets while it makes a view; none that the environment sets already. */
  readonly switches: Readonly<Record<string, string>>;
}

/** Kernel drivers whose render nodes have no GPU behind them: buffers only, no drawing. */
const virtualDrivers = new Set(['vgem', 'vkms']);
/** Mesa's renderers that draw on the CPU. */
const softwareRenderers = new Set(['llvmpipe', 'softpipe']);

/** WebKit reads its switches as on when set to anything but "0", the empty text included. */
function webKitSwitch(value: string | undefined): boolean {
  return value !== undefined && value !== '0';
}

/** Mesa's reading of a boolean variable; anything it does not know counts as unset. */
function mesaBoolean(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'y', 'yes'].includes(value.toLowerCase());
}

/**
 * Paints without compositing where no GPU can serve the engine, and keeps the engine's default
 * elsewhere. WebKit's own switches win: with either set, the app changes nothing.
 */
export function choosePaintingMode(facts: PaintingFacts): PaintingChoice {
  const env = facts.environment;
  // WebKit itself lets the disabling switch win over the forcing one.
  if (webKitSwitch(env['WEBKIT_DISABLE_COMPOSITING_MODE']))
    return {
      withoutCompositing: false,
      composites: false,
      reason: 'without compositing, as WEBKIT_DISABLE_COMPOSITING_MODE asks',
      switches: {},
    };
  if (webKitSwitch(env['WEBKIT_FORCE_COMPOSITING_MODE']))
    return keep('with compositing, as WEBKIT_FORCE_COMPOSITING_MODE asks');
  if (mesaBoolean(env['LIBGL_ALWAYS_SOFTWARE']))
    return withoutCompositing('Mesa is told to render in software (LIBGL_ALWAYS_SOFTWARE)', env);
  const gallium = env['GALLIUM_DRIVER']?.toLowerCase();
  if (gallium !== undefined && softwareRenderers.has(gallium))
    return withoutCompositing(`Mesa is told to use its software renderer (GALLIUM_DRIVER=${gallium})`, env);
  if (facts.renderNodes.length === 0)
    return withoutCompositing('no GPU render node in /dev/dri that this user can open', env);
  const gpus = facts.renderNodes.filter(
    (node) => node.driver === undefined || !virtualDrivers.has(node.driver),
  );
  if (gpus.length === 0)
    return withoutCompositing(
      `the only render nodes have no GPU behind them (${facts.renderNodes.map(described).join(', ')})`,
      env,
    );
  return keep(`the engine's default way, on ${gpus.map(described).join(', ')}`);
}

function described(node: RenderNode): string {
  return node.driver === undefined ? node.name : `${node.name} (${node.driver})`;
}

function keep(reason: string): PaintingChoice {
  return { withoutCompositing: false, composites: true, reason, switches: {} };
}

/**
 * Painting without compositing, by WebKit's own switch. Where no GPU can draw, WebKit's DMA-BUF
 * renderer only costs its set-up (about 15 ms and 5 MiB measured here), so it is switched off as
 * well, unless the environment says otherwise about it.
 */
function withoutCompositing(why: string, env: PaintingFacts['environment']): PaintingChoice {
  const switches: Record<string, string> = { WEBKIT_DISABLE_COMPOSITING_MODE: '1' };
  if (env['WEBKIT_DISABLE_DMABUF_RENDERER'] === undefined) switches['WEBKIT_DISABLE_DMABUF_RENDERER'] = '1';
  return { withoutCompositing: true, composites: false, reason: `without compositing: ${why}`, switches };
}
