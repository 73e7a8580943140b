// The names downloads are saved under. The suggested name comes from the site (a header, a link's
// download attribute, the address), so it is treated as hostile text.

/** The name a download gets when nothing usable is left of the suggested one. */
const fallbackFileName = 'download';

/** Longest name, in UTF-8 bytes: room under the usual 255-byte limit for " (n)" and the partial file's suffix. */
const maximumFileNameBytes = 200;

// C0 and C1 controls, and the bidirectional formatting characters that can make "fdp.exe" read as
// ".pdf" in a notification or a file manager.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * `suggested` made safe to create in the download folder: path separators and unsafe characters
 * become "_", leading dots and surrounding white space go (no hidden files, no "." or ".."), the
 * length is capped keeping the extension, and an empty result becomes `fallbackFileName`.
 */
export function safeFileName(suggested: string): string {
  const cleaned = suggested
    .normalize('NFC')
    .replace(/[/\\]/g, '_')
    .replace(unsafeCharacters, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .trimEnd();
  if (cleaned === '' || /^_+$/.test(cleaned)) return fallbackFileName;
  return shortened(cleaned);
}

/** `name` with " (n)" before its extension: the n-th name tried when `name` is taken. */
export function numberedFileName(name: string, n: number): string {
  if (n === 0) return name;
  const { stem, extension } = splitExtension(name);
  return `${stem} (${n})${extension}`;
}

function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  // A dot at the start is no extension; a long "extension" is most likely part of the name.
  if (dot <= 0 || name.length - dot > 16) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

function shortened(name: string): string {
  if (byteLength(name) <= maximumFileNameBytes) return name;
  const { stem, extension } = splitExtension(name);
  let kept = '';
  // By code point, so that no character is cut in half.
  for (const character of stem) {
    if (byteLength(kept + character + extension) > maximumFileNameBytes) break;
    kept += character;
  }
  return kept.trimEnd() + extension;
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
