// `npm start` as a developer runs it, ended from outside the terminal as an editor's stop button
// ends it (SIGTERM to npm alone): nothing of the run may be left, and the demo shop's port is free
// for the next run. The demo customer goes into the dev run's own data folder, never the installed
// app's.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { newHome } from '../../tools/app/app';
import { alive, processTree } from '../../tools/app/processes';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { until } from '../../tools/display/screen';
import { packageName } from '../../tools/package/packageName';
import { demoShop } from '../../tools/build/shopSettings';

const root = resolve(__dirname, '..', '..');
const port = Number(new URL(demoShop.shopSiteUrl).port);

function portFree(): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

describe('npm start', { timeout: 180000 }, () => {
  let display: VirtualDisplay;
  let home: string;
  let npm: ChildProcess | undefined;
  let output = '';
  let run: number[] = [];

  before(async () => {
    display = await VirtualDisplay.start();
    home = newHome();
  });
  after(async () => {
    for (const pid of [...run, ...(npm?.pid === undefined ? [] : processTree(npm.pid))].reverse())
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    await display.stop();
    rmSync(home, { recursive: true, force: true });
  });

  // Each run's processes are gone before the next run takes the demo shop's port.
  afterEach(async () => {
    for (const pid of [...run].reverse()) if (alive(pid)) process.kill(pid, 'SIGKILL');
    await until('the last run’s processes to end', () => run.every((pid) => !alive(pid)), 20000);
  });

  /** Runs `npm start` until the app's view is made; resolves with every process of the run. */
  async function startRun(): Promise<number[]> {
    assert.ok(await portFree(), `port ${port} is taken before the run`);
    const env: NodeJS.ProcessEnv = { ...display.env(), HOME: home };
    for (const name of ['XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_CONFIG_HOME', 'XDG_RUNTIME_DIR'])
      delete env[name];
    output = '';
    npm = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The view is made, so WebKit's processes are up.
    await until('the app’s view', () => output.includes('shop-client: painting'), 120000);
    run = processTree(npm.pid!);
    assert.ok(run.length >= 5, `npm, its shell, tsx, the script, the app and WebKit: ${run.join(' ')}`);
    return run;
  }

  it('ends everything it started when npm alone is sent SIGTERM', async () => {
    await startRun();
    npm!.kill('SIGTERM');
    await until('every process of the run ended', () => run.every((pid) => !alive(pid)), 20000);
    assert.ok(await portFree(), `port ${port} is still taken after the run\n${output}`);

    const own = join(home, '.local', 'share', `${packageName}-demo`, 'preferences.json');
    assert.match(readFileSync(own, 'utf8'), /demo@shop\.test/);
    assert.ok(!existsSync(join(home, '.local', 'share', packageName)), 'the installed app’s folder was made');
  });

  /** The command line of `pid`, its words joined by spaces. */
  const commandOf = (pid: number): string => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    } catch {
      return '';
    }
  };
  /** The first of `run` whose command line matches `pattern`. */
  const find = (pids: number[], pattern: RegExp): number | undefined =>
    pids.find((pid) => pattern.test(commandOf(pid)));
  // Any of them killed outright (the OOM killer's usual victim is the script, with the demo shop in
  // it), the others end too.
  const victims: [name: string, which: (pids: number[]) => number | undefined][] = [
    ['the shell npm runs it in', (pids) => find(pids, /^sh -c tsx scripts\/demo\/start\.ts/)],
    ['tsx', (pids) => find(pids, /\/tsx scripts\/demo\/start\.ts/)],
    [
      'the script that tsx runs, with the demo shop',
      (pids) => find(pids, /--import \S*tsx\S* scripts\/demo\/start\.ts/),
    ],
    ['the app', (pids) => find(pids, new RegExp(`${packageName}-demo \\S*main\\.js`))],
  ];
  for (const [name, which] of victims) {
    it(`ends everything it started when ${name} is killed`, async () => {
      const pids = await startRun();
      const victim = which(pids);
      assert.ok(victim !== undefined, `${name} among ${pids.map(commandOf).join('\n')}`);
      process.kill(victim, 'SIGKILL');
      await until('every process of the run ended', () => pids.every((pid) => !alive(pid)), 20000);
      assert.ok(await portFree(), `port ${port} is still taken after the run\n${output}`);
    });
  }
});
