/** A value that JSON can express. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A decoded JSON object: string keys in insertion order. */
export interface JsonObject {
  [key: string]: JsonValue;
}
