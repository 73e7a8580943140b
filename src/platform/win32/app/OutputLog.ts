import { closeSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The log's name, and the name the one before it keeps. */
const logName = 'shop-client.log';
const previousName = 'shop-client.previous.log';
/** Past this size, the launch that becomes the app starts a new log. */
const rotateBytes = 1024 * 1024;

/**
 * Everything the app writes to stdout and stderr, appended to a log file as well: a GUI program
 * started from Explorer or a shortcut has no console, and what it says would go nowhere.
 */
export class OutputLog {
  private constructor(
    private readonly file: string,
    private descriptor: number,
  ) {}

  /**
   * The log in `folder` of what goes to `streams`, made with its folder when missing; undefined
   * when it cannot be opened.
   */
  static open(
    folder: string,
    streams: readonly NodeJS.WritableStream[] = [process.stdout, process.stderr],
  ): OutputLog | undefined {
    const file = join(folder, logName);
    let descriptor: number;
    try {
      mkdirSync(folder, { recursive: true });
      descriptor = openSync(file, 'a');
    } catch (error) {
      // Said where stderr goes, the last of the streams.
      streams.at(-1)?.write(`shop-client: no log is kept: ${(error as Error).message}\n`);
      return undefined;
    }
    const log = new OutputLog(file, descriptor);
    for (const stream of streams) log.copy(stream);
    return log;
  }

  /** Starts a new log when this one has grown past its limit, keeping the one before it. */
  rotate(): void {
    try {
      if (fstatSync(this.descriptor).size <= rotateBytes) return;
      closeSync(this.descriptor);
      renameSync(this.file, join(this.file, '..', previousName));
    } catch {
      // Held open by a program that does not share it: this run goes on in the same file.
    }
    try {
      this.descriptor = openSync(this.file, 'a');
    } catch {
      this.descriptor = -1;
    }
  }

  private copy(stream: NodeJS.WritableStream): void {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = (chunk: string | Uint8Array, ...rest: unknown[]): boolean => {
      if (this.descriptor >= 0) {
        try {
          writeSync(this.descriptor, typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
        } catch {
          // A full disk must not silence the app's other output.
        }
      }
      return write(chunk, ...rest);
    };
  }
}
