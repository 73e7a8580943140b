import * as fs from 'node:fs';
import { decodeUtf8 } from '../../text/decodeUtf8';
import { FormatError } from '../../text/errors';
import { jsonObjectMembers } from '../jsonObjectMembers';
import type { PreferenceEntry } from '../PreferenceSource';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function readBytes(path: string): Buffer | undefined {
  try {
    return fs.readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The entries of the preference file at `path`, read whole in one step: none when there is no file or
 * it is empty, else the members of the one JSON object it must hold.
 *
 * The file holds the customer's password, so no message here quotes its content; JSON.parse's own
 * messages do, which is why they are not passed on.
 */
export function readPreferenceFile(path: string): PreferenceEntry[] {
  const bytes = readBytes(path);
  if (bytes === undefined) return [];

  const text = decodeUtf8(bytes, `The preference file ${path} is not valid UTF-8`);
  if (text === '') return [];

  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(`The preference file ${path} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The preference file ${path} holds ${kindOf(value)}, not a JSON object`);
  }
  return jsonObjectMembers(text);
}
