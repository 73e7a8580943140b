// node-gtk ships no type declarations; Gi.ts gives the few namespaces the app uses their types.
declare module 'node-gtk' {
  export function require(namespace: string, version?: string): unknown;
}

// The loop integration, which GTK's first run starts by itself; started by the app before that.
declare module 'node-gtk/lib/loop.js' {
  export function start(): void;
}
