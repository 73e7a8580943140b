import type { TestEvent } from 'node:test/reporters';

/** How one test ended, or one suite that was skipped or failed before its tests ran. */
export interface Outcome {
  outcome: 'pass' | 'fail' | 'skip' | 'todo';
  /** A whole suite rather than one test. */
  suite: boolean;
  name: string;
  file: string | undefined;
  /** Why it was skipped, where it says. */
  reason: string | undefined;
}

/** A node:test reporter: one JSON line (an `Outcome`) for each test as it ends. */
export default function outcomes(source: AsyncIterable<TestEvent>): AsyncGenerator<string>;
