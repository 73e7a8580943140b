/**
 * A file name without its extension, the text from its last dot on. A name without a dot, or whose last
 * dot is its first character (".shop"), is kept whole.
 */
export function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}
