// The JavaScriptCore 4.1 types that the app meets: the values a user script's messages carry.

/** @gi JavaScriptCore.Value */
export interface JscValue {
  isString(): boolean;
  toString(): string;
}

/** @gi JavaScriptCore */
export type JavaScriptCoreNamespace = object;
