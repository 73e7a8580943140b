// @ts-check
// A reporter for node:test that writes one JSON line for each test that ends (and each suite that is
// skipped or fails of itself), so that the test runner can sum up several runs in one summary.
// Plain JavaScript: node:test loads its reporters before any loader hook (tsx) is in place.

/** @typedef {import('./testOutcomes.mjs').Outcome} Outcome */

/**
 * @param {import('node:test/reporters').TestEvent} event
 * @returns {Outcome | undefined}
 */
function outcomeOf(event) {
  if (event.type !== 'test:pass' && event.type !== 'test:fail') return undefined;
  const { data } = event;
  const suite = data.details.type === 'suite';
  const reason = typeof data.skip === 'string' ? data.skip : undefined;
  const base = { suite, name: data.name, file: data.file, reason };
  if (data.skip !== undefined) return { ...base, outcome: 'skip' };
  if (data.todo !== undefined) return { ...base, outcome: 'todo' };
  if (event.type === 'test:pass') return suite ? undefined : { ...base, outcome: 'pass' };
  // A suite fails when one of its tests does (counted there), or of itself: a hook, or its file.
  const failure = /** @type {{ failureType?: string }} */ (event.data.details.error).failureType;
  return suite && failure === 'subtestsFailed' ? undefined : { ...base, outcome: 'fail' };
}

/** @param {AsyncIterable<import('node:test/reporters').TestEvent>} source */
export default async function* outcomes(source) {
  for await (const event of source) {
    const outcome = outcomeOf(event);
    if (outcome !== undefined) yield `${JSON.stringify(outcome)}\n`;
  }
}
