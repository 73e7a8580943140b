import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { ReplyTooLargeError } from '../errors';
import { maxReplyBytes } from '../HttpTransport';
import { shownAddress } from '../shownAddress';

/**
 * The whole body of `reply` from `from`, uncompressed when it is gzip. Reading stops as soon as the
 * body passes `maxReplyBytes`: the streams are destroyed and a ReplyTooLargeError is raised, so a
 * small reply that inflates to gigabytes never gets into memory.
 */
export async function readBody(reply: IncomingMessage, from: URL): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let length = 0;
  let tooLarge: ReplyTooLargeError | undefined;
  const collect = async (source: AsyncIterable<Buffer>): Promise<void> => {
    for await (const chunk of source) {
      length += chunk.length;
      if (length > maxReplyBytes)
        throw (tooLarge = new ReplyTooLargeError(shownAddress(from), maxReplyBytes));
      chunks.push(chunk);
    }
  };
  const encoding = (reply.headers['content-encoding'] ?? '').trim().toLowerCase();
  try {
    if (encoding === 'gzip' || encoding === 'x-gzip') await pipeline(reply, createGunzip(), collect);
    else await pipeline(reply, collect);
  } catch (error) {
    // Behind the gunzip stream, pipeline reports the collector's error as the AbortError of its
    // own teardown.
    throw tooLarge ?? error;
  }
  return Buffer.concat(chunks, length);
}
