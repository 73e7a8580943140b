// The Windows executable's start script, embedded in it as Node's single-executable blob: it loads
// the app from app\ beside the executable, where its files and koffi's native binary stay plain
// files. The embedded script's own require loads only Node's built-in modules, and its __filename
// is the executable's path.
//
// The executable is a GUI program: where the app is not beside it (the executable copied alone to
// the Desktop, say), the customer is told in a message box titled "Shop", not by a stack trace
// that nobody sees. Without koffi, which is in app\ too, the box is shown by Windows Script Host.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

interface AppEntry {
  runApp(): void;
}

/** What a module that cannot be found is, from Node's message ("Cannot find module 'X'"). */
function missingModule(error: unknown): string | undefined {
  if ((error as NodeJS.ErrnoException).code !== 'MODULE_NOT_FOUND') return undefined;
  return /Cannot find module '([^']+)'/.exec((error as Error).message)?.[1] ?? 'a part of the app';
}

// The text comes as arguments, one a line, so that the script stays ASCII whatever the folder's
// names: Wine's Script Host reads no UTF-16 script.
const messageScript = [
  'Dim text, line',
  'For line = 0 To WScript.Arguments.Count - 1',
  '  If line > 0 Then text = text & vbCrLf',
  '  text = text & WScript.Arguments(line)',
  'Next',
  'MsgBox text, vbCritical, "Shop"',
  '',
].join('\r\n');

/** Shows `lines` in an error box titled "Shop"; returns once it is dismissed. */
function tell(lines: readonly string[]): void {
  const folder = mkdtempSync(join(tmpdir(), 'shop-'));
  try {
    const script = join(folder, 'message.vbs');
    writeFileSync(script, messageScript, 'ascii');
    const host = join(process.env['SystemRoot'] ?? 'C:\\Windows', 'System32', 'wscript.exe');
    spawnSync(host, ['//NoLogo', script, ...lines], { stdio: 'ignore' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

try {
  // The app loads koffi as it starts: a missing module shows here too.
  (createRequire(__filename)('./app/main.js') as AppEntry).runApp();
} catch (error) {
  const missing = missingModule(error);
  if (missing === undefined) throw error;
  const named = missing.startsWith('.') ? join(dirname(process.execPath), missing) : `the module ${missing}`;
  const lines = [
    `Shop cannot start: ${named} is missing.`,
    '',
    'shop-client.exe starts the app from the folder it was installed with (its app folder and ' +
      'WebView2Loader.dll). Start Shop from that folder or its shortcut, or install Shop again.',
  ];
  console.error(`shop-client: ${lines.filter(Boolean).join(' ')}`);
  tell(lines);
  process.exitCode = 1;
}
