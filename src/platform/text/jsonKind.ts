/** What kind of JSON value `value` is, in words for a message that must not show the value itself. */
export function jsonKind(value: unknown): string {
  if (value === null || typeof value === 'boolean') return `the JSON literal ${String(value)}`;
  if (Array.isArray(value)) return 'a JSON array';
  return `a JSON ${typeof value}`;
}
