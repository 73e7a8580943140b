// A stand-in for the desktop's handlers: a desktop entry, the default for mail, phone and web
// addresses in XDG folders of its own, that writes each address it is given to a file.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appUser, giveTo } from '../../tools/app/testUser';

export interface StandInHandler {
  /** What the app must be started with for the stand-in to be its desktop's handler. */
  readonly env: NodeJS.ProcessEnv;
  /** The addresses handed over so far, in order. */
  handed(): string[];
  /** WebKit's compositing switch as each run of the handler found it ("unset" where it had none). */
  switches(): string[];
  remove(): void;
}

export function standInHandler(): StandInHandler {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-handler-'));
  // The app may run as another user than the test: it must be able to read these and write the file.
  chmodSync(dir, 0o777);
  const handled = join(dir, 'handled.txt');
  const script = join(dir, 'handler');
  const switches = join(dir, 'switches.txt');
  writeFileSync(
    script,
    `#!/bin/sh\nprintf '%s\\n' "$1" >> '${handled}'\nprintf '%s\\n' "\${WEBKIT_DISABLE_COMPOSITING_MODE-unset}" >> '${switches}'\n`,
    { mode: 0o755 },
  );
  const applications = join(dir, 'data', 'applications');
  mkdirSync(applications, { recursive: true });
  const types = ['mailto', 'tel', 'http', 'https'].map((scheme) => `x-scheme-handler/${scheme}`);
  writeFileSync(
    join(applications, 'stand-in-handler.desktop'),
    `[Desktop Entry]\nType=Application\nName=Stand-in handler\nExec=${script} %u\nNoDisplay=true\nMimeType=${types.join(';')};\n`,
  );
  mkdirSync(join(dir, 'config'));
  writeFileSync(
    join(dir, 'config', 'mimeapps.list'),
    `[Default Applications]\n${types.map((type) => `${type}=stand-in-handler.desktop\n`).join('')}`,
  );
  // The app makes its own data folder in the data folder it is given.
  const user = appUser();
  if (user !== undefined) giveTo(user, join(dir, 'data'));
  return {
    env: { XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config') },
    handed: () => (existsSync(handled) ? readFileSync(handled, 'utf8').trim().split('\n') : []),
    switches: () => (existsSync(switches) ? readFileSync(switches, 'utf8').trim().split('\n') : []),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
