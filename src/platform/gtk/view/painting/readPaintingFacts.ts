// What the choice of painting needs from this machine, read without starting any GL: a few
// directory entries and links, well under a millisecond.
import { accessSync, constants, readdirSync, readlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { PaintingFacts, RenderNode } from './paintingMode';

/** Errors that mean "not there, or not for this user", as opposed to a fault worth raising. */
const absent = new Set(['ENOENT', 'ENOTDIR', 'EACCES', 'EPERM']);

function isAbsent(error: unknown): boolean {
  return absent.has((error as NodeJS.ErrnoException).code ?? '');
}

/** The render nodes in `dri` that this user may open for drawing, with their kernel drivers. */
function renderNodes(dri: string, sysfs: string): RenderNode[] {
  let names: string[];
  try {
    names = readdirSync(dri);
  } catch (error) {
    if (isAbsent(error)) return [];
    throw error;
  }
  const nodes: RenderNode[] = [];
  for (const name of names.filter((each) => /^renderD\d+$/.test(each)).sort()) {
    try {
      accessSync(join(dri, name), constants.R_OK | constants.W_OK);
    } catch (error) {
      if (isAbsent(error)) continue;
      throw error;
    }
    let driver: string | undefined;
    try {
      driver = basename(readlinkSync(join(sysfs, name, 'device', 'driver')));
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
    nodes.push({ name, driver });
  }
  return nodes;
}

/** Reads `env` and the render nodes; the folders can be others for a test. */
export function readPaintingFacts(
  env: NodeJS.ProcessEnv,
  dri = '/dev/dri',
  sysfs = '/sys/class/drm',
): PaintingFacts {
  return { environment: env, renderNodes: renderNodes(dri, sysfs) };
}
