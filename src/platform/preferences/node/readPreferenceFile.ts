import * as fs from 'node:fs';
import { decodeUtf8 } from '../../text/decodeUtf8';
import { encodingFound } from './encodingFound';
import { FormatError } from '../../text/errors';
import { PreferenceFileError } from '../errors';
import { jsonObjectMembers } from '../jsonObjectMembers';
import type { PreferenceEntry } from '../PreferenceSource';
import { jsonKind } from '../../text/jsonKind';
import { systemReason } from '../../text/systemReason';

/**
 * The largest preference file that is read. It holds a few short texts; anything near this size is
 * not one, and a device or a growing file in its place must not fill memory or hold the window.
 */
const maxPreferenceFileBytes = 1024 * 1024;

// A named pipe opens at once instead of waiting for a writer, and a terminal does not become the
// process's controlling one. Windows knows neither flag.
const openFlags = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0) | (fs.constants.O_NOCTTY ?? 0);

function fileKind(stats: fs.Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isBlockDevice()) return 'a block device';
  if (stats.isSocket()) return 'a socket';
  return 'not a regular file';
}

function notRegular(path: string, stats: fs.Stats): PreferenceFileError {
  return new PreferenceFileError(`The preference file ${path} is ${fileKind(stats)}, not a regular file`);
}

function tooLarge(path: string): PreferenceFileError {
  return new PreferenceFileError(
    `The preference file ${path} is larger than the limit of ${maxPreferenceFileBytes / (1024 * 1024)} MiB (${maxPreferenceFileBytes} bytes)`,
  );
}

/** The file at `path` that the system would not open or read, with its reason and code. */
function unreadable(path: string, error: unknown): PreferenceFileError {
  return new PreferenceFileError(
    `The preference file ${path} cannot be read: ${systemReason(error)}`,
    (error as NodeJS.ErrnoException).code,
  );
}

/** What stands at `path`, if the system says. */
function statOf(path: string): fs.Stats | undefined {
  try {
    return fs.statSync(path, { throwIfNoEntry: false });
  } catch {
    // The open's own error says more than the stat's (the same ELOOP or EACCES).
    return undefined;
  }
}

function open(path: string): number | undefined {
  try {
    return fs.openSync(path, openFlags);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    // A socket cannot be opened at all (ENXIO); say what stands there rather than the bare code.
    const stats = statOf(path);
    if (stats !== undefined && !stats.isFile()) throw notRegular(path, stats);
    throw unreadable(path, error);
  }
}

/**
 * The bytes of the file at `path`, or undefined when there is none. Its kind and size are taken
 * from the opened descriptor, so nothing can be put in its place between the check and the read,
 * and no more than one byte past the limit is ever read, should the file grow meanwhile.
 */
function readBytes(path: string): Buffer | undefined {
  const descriptor = open(path);
  if (descriptor === undefined) return undefined;
  try {
    return readOpened(path, descriptor);
  } catch (error) {
    if (error instanceof PreferenceFileError) throw error;
    // A read that fails (EIO from a link to /proc/self/mem, whose fstat says a regular file of 0 bytes).
    throw unreadable(path, error);
  } finally {
    fs.closeSync(descriptor);
  }
}

/** The bytes of the opened file `descriptor`, checked as readBytes says. */
function readOpened(path: string, descriptor: number): Buffer {
  const stats = fs.fstatSync(descriptor);
  if (!stats.isFile()) throw notRegular(path, stats);
  if (stats.size > maxPreferenceFileBytes) throw tooLarge(path);
  // Sized by fstat, grown should the file grow meanwhile, never past one byte over the limit; only
  // the bytes read are handed on, so it need not be zeroed first.
  let buffer = Buffer.allocUnsafe(stats.size + 1);
  let length = 0;
  for (;;) {
    if (length === buffer.length) {
      if (length > maxPreferenceFileBytes) throw tooLarge(path);
      const larger = Buffer.allocUnsafe(Math.min(2 * length, maxPreferenceFileBytes + 1));
      buffer.copy(larger);
      buffer = larger;
    }
    const read = fs.readSync(descriptor, buffer, length, buffer.length - length, null);
    if (read === 0) break;
    length += read;
  }
  if (length > maxPreferenceFileBytes) throw tooLarge(path);
  return buffer.subarray(0, length);
}

/**
 * The entries of the preference file at `path`, read whole in one step: none when there is no file or
 * it is empty, else the members of the one JSON object it must hold. Anything but a regular file of
 * at most `maxPreferenceFileBytes` is refused unread, as a file that cannot be read is.
 *
 * The file holds the customer's password, so no message here quotes its content; JSON.parse's own
 * messages do, which is why they are not passed on.
 */
export function readPreferenceFile(path: string): PreferenceEntry[] {
  const bytes = readBytes(path);
  if (bytes === undefined) return [];

  const text = decodeUtf8(
    bytes,
    () => `The preference file ${path} must be UTF-8, and it is ${encodingFound(bytes)}`,
  );
  if (text === '') return [];

  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(`The preference file ${path} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The preference file ${path} holds ${jsonKind(value)}, not a JSON object`);
  }
  return jsonObjectMembers(text);
}
