/**
 * What the bytes of a file that is not UTF-8 look like, said without quoting them (the preference
 * file holds a password): a byte-order mark names its encoding; otherwise zero bytes between the
 * characters mark UTF-16, and anything else is taken for a Windows code page ("ANSI").
 */
export function encodingFound(bytes: Uint8Array): string {
  const starts = (...mark: number[]): boolean => mark.every((byte, at) => bytes[at] === byte);
  if (starts(0xff, 0xfe, 0x00, 0x00)) return "UTF-32 LE (it begins with UTF-32's byte-order mark)";
  if (starts(0xff, 0xfe)) return "UTF-16 LE (it begins with UTF-16's byte-order mark)";
  if (starts(0xfe, 0xff)) return "UTF-16 BE (it begins with UTF-16's byte-order mark)";
  const zeros = bytes.reduce((count, byte) => (byte === 0 ? count + 1 : count), 0);
  if (zeros * 4 >= bytes.length) return 'UTF-16 without a byte-order mark (every other byte is zero)';
  return 'in another encoding, such as a Windows code page ("ANSI"): it holds bytes that UTF-8 does not allow';
}
