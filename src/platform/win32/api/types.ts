/** What koffi hands back for a C pointer. */
export type Pointer = unknown;
/** A window, a module, an icon or a kernel object's handle, as an integer. */
export type Handle = number | bigint;
