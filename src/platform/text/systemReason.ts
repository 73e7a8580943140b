/**
 * What a failed system call says, without the call and the path Node adds to its message:
 * "permission denied (EACCES)" out of "EACCES: permission denied, open '/a/b'". The path is left
 * for the caller to name as it sees fit.
 */
export function systemReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, syscall } = error as NodeJS.ErrnoException;
  let text = error.message;
  if (code !== undefined && text.startsWith(`${code}: `)) text = text.slice(code.length + 2);
  const call = syscall === undefined ? -1 : text.lastIndexOf(`, ${syscall}`);
  if (call >= 0) text = text.slice(0, call);
  return code === undefined ? text : `${text} (${code})`;
}
