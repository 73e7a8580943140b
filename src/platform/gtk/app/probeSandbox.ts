// WebKit starts each web process inside bubblewrap. Where the system forbids the user namespaces
// that needs (AppArmor's restriction on Ubuntu, a hardened kernel, a container), WebKit aborts the
// whole process from deep inside GLib. A bubblewrap run of the same kind, made first, lets the app
// say what is wrong instead.
import { spawnSync } from 'node:child_process';

/** Where WebKit finds bubblewrap on Debian and its derivatives. */
const bubblewrap = '/usr/bin/bwrap';

/** WebKit's own switch for running web pages without the sandbox. */
const sandboxSwitch = 'WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS';

/**
 * Why WebKit's sandbox cannot start here, or undefined when it can (or when `env` has WebKit's
 * switch for going without it set).
 */
export function probeSandbox(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // WebKit asks only whether the variable is there, not what it says.
  if (env[sandboxSwitch] !== undefined) return undefined;
  const result = spawnSync(
    bubblewrap,
    ['--ro-bind', '/', '/', '--unshare-user', '--unshare-pid', '--die-with-parent', '--', '/bin/true'],
    { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'], timeout: 10000 },
  );
  if (result.error !== undefined) return `${bubblewrap}: ${result.error.message}`;
  if (result.status === 0) return undefined;
  const said = result.stderr.trim().split('\n').at(-1);
  return said ? said : `${bubblewrap} ended with ${result.status ?? result.signal}`;
}
