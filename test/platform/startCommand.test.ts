/*
 * Checks the command that startCommand derives from an environment and an argument list, both
 * passed in, so the test's own process does not affect the result. The npm script's name decides
 * when npm set one; otherwise the executable and entry script do.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { startCommand } from '../../src/platform/gtk/app/startCommand';

describe('how the app was started, as its messages name it', () => {
  // Built from the working directory, so that the plain node case can expect the relative path
  // dist/main.js.
  const entry = join(process.cwd(), 'dist', 'main.js');
  const cases: [string, NodeJS.ProcessEnv, string[], string][] = [
    ['npm start', { npm_lifecycle_event: 'start' }, ['/work/build/runtime/shop-client', entry], 'npm start'],
    ['another npm script', { npm_lifecycle_event: 'bench' }, ['/usr/bin/node', entry], 'npm run bench'],
    [
      'the installed command',
      {},
      ['/usr/lib/shop-client/shop-client', '/usr/lib/shop-client/app/main.js'],
      'shop-client',
    ],
    ['node and the entry script', {}, ['/usr/bin/node', entry], `node ${join('dist', 'main.js')}`],
  ];
  for (const [name, env, argv, expected] of cases) {
    it(name, () => assert.equal(startCommand(env, argv), expected));
  }
});
