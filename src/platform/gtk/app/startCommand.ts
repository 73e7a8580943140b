import { basename, relative } from 'node:path';

/**
 * How the user started the app, for messages that tell them to start it again: the npm script, the
 * installed command (the runtime carries the app's name), or `node` and the entry script.
 */
export function startCommand(env: NodeJS.ProcessEnv = process.env, argv = process.argv): string {
  const script = env['npm_lifecycle_event'];
  if (script) return script === 'start' || script === 'test' ? `npm ${script}` : `npm run ${script}`;
  const executable = basename(argv[0] ?? 'node');
  if (executable !== 'node' || argv[1] === undefined) return executable;
  return `${executable} ${relative(process.cwd(), argv[1]) || argv[1]}`;
}
