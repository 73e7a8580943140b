import { join } from 'node:path';
import type { TestUser } from '../../tools/app/testUser';

/**
 * For `RunningApp.start`'s `through`: runs the app as `user` where no user namespace may be made,
 * so that WebKit's sandbox cannot start. Needs root.
 */
export function withoutUserNamespaces(command: string[], user: TestUser | undefined): string[] {
  if (user === undefined) throw new Error('Runs only as root, with the test user made');
  return [
    '/usr/bin/python3',
    join(__dirname, 'withoutUserNamespaces.py'),
    'setpriv',
    `--reuid=${user.uid}`,
    `--regid=${user.gid}`,
    '--clear-groups',
    ...command,
  ];
}
