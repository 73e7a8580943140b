// The Windows executable's start script, embedded in it as Node's single-executable blob: it loads
// the app from app\ beside the executable, where its files and koffi's native binary stay plain
// files. The embedded script's own require loads only Node's built-in modules, and its __filename
// is the executable's path.
import { createRequire } from 'node:module';

interface AppEntry {
  runApp(): void;
}

(createRequire(__filename)('./app/main.js') as AppEntry).runApp();
