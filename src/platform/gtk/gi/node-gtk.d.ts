// node-gtk ships no type declarations; Gi.ts gives the few namespaces the app uses their types.
declare module 'node-gtk' {
  export function require(namespace: string, version?: string): unknown;
}
