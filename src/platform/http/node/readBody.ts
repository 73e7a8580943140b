import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { ContentCodingError, ReplyTooLargeError } from '../errors';
import { shownAddress } from '../shownAddress';

/**
 * Whether a body labelled with the Content-Encoding text `label` is gzip; throws a
 * ContentCodingError for any coding but gzip (x-gzip) and identity, and for more than one coding.
 * This client asks for gzip alone, and a body in another coding read as it came would be
 * misread as text.
 */
function isGzip(label: string | undefined, from: URL): boolean {
  const coding = (label ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return false;
  if (coding === 'gzip' || coding === 'x-gzip') return true;
  throw new ContentCodingError(
    `the reply from ${shownAddress(from)} is in the content coding ${JSON.stringify(label)}, which this client does not read (it asks for gzip alone)`,
  );
}

/**
 * The whole body of `reply` from `from`, uncompressed when it is gzip. Reading stops as soon as the
 * body passes `maxBytes`: the streams are destroyed and a ReplyTooLargeError is raised, so a
 * small reply that inflates to gigabytes never gets into memory.
 */
export async function readBody(reply: IncomingMessage, from: URL, maxBytes: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let length = 0;
  let tooLarge: ReplyTooLargeError | undefined;
  const collect = async (source: AsyncIterable<Buffer>): Promise<void> => {
    for await (const chunk of source) {
      length += chunk.length;
      if (length > maxBytes) throw (tooLarge = new ReplyTooLargeError(shownAddress(from), maxBytes));
      chunks.push(chunk);
    }
  };
  const gzip = isGzip(reply.headers['content-encoding'], from);
  try {
    if (gzip) await pipeline(reply, createGunzip(), collect);
    else await pipeline(reply, collect);
  } catch (error) {
    // Behind the gunzip stream, pipeline reports the collector's error as the AbortError of its
    // own teardown.
    throw tooLarge ?? error;
  }
  return Buffer.concat(chunks, length);
}
