/** A GUID such as "4d00c0d1-9434-4eb6-8078-8697a560334f" laid out as Windows keeps it in memory. */
export function guid(text: string): Buffer {
  const hex = text.replace(/[{}-]/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`"${text}" is not a GUID`);
  const bytes = Buffer.from(hex, 'hex');
  // The first three fields are little-endian integers; the last eight bytes are kept as written.
  bytes.subarray(0, 4).reverse();
  bytes.subarray(4, 6).reverse();
  bytes.subarray(6, 8).reverse();
  return bytes;
}

/** IUnknown's IID, which every COM object answers to. */
export const IID_IUnknown = guid('00000000-0000-0000-c000-000000000046');
