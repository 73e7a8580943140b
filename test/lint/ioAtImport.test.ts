// What loading the app's own code (src/Main, src/api, src/helpers) loads, seen from a fresh process:
// files of src/ outside the platform's environment folders and Node modules that do no I/O, nothing
// else. Node's own loader reads files, so what the app's modules ask for is watched, not what Node
// has loaded.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

interface Required {
  from: string;
  request: string;
}

const root = resolve(__dirname, '..', '..');
const appFiles = ['Main', 'api', 'helpers'].flatMap((folder) =>
  readdirSync(join(root, 'src', folder))
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(root, 'src', folder, name)),
);

/** What was required, as a path of the project or a module name. */
function target({ from, request }: Required): string {
  return request.startsWith('.') ? relative(root, resolve(dirname(from), request)) : request;
}

let pure: ReadonlySet<string>;
let seen: { atImport: Required[]; atFirstTransport: Required[] };

before(async () => {
  const rule = pathToFileURL(join(root, 'eslint-rules', 'layers.mjs')).href;
  ({ pureBuiltins: pure } = (await import(rule)) as { pureBuiltins: ReadonlySet<string> });
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'recordRequires.ts'), ...appFiles],
    { cwd: root, encoding: 'utf8' },
  );
  seen = JSON.parse(output) as typeof seen;
});

describe("loading the app's own code in a fresh process", () => {
  it('requires no I/O module, no package and no environment folder of the platform', () => {
    const targets = seen.atImport.map(target);
    assert.ok(targets.includes(join('src', 'platform', 'implementations')), 'the seam was loaded');
    const wrong = targets.filter((t) =>
      isBuiltin(t)
        ? !pure.has(t.replace(/^node:/, ''))
        : !t.startsWith('src/') || /^src\/platform\/(.+\/)?(gtk|node|linux|windows)\//.test(t),
    );
    assert.deepEqual(wrong, []);
  });

  it("loads Node's HTTP client at the first transport, so the watch would have seen it", () => {
    const targets = seen.atFirstTransport.map(target);
    assert.ok(targets.includes(join('src', 'platform', 'http', 'node', 'NodeHttpTransport')), targets.join());
    assert.ok(
      targets.some((t) => ['https', 'node:https', 'tls', 'node:tls'].includes(t)),
      targets.join(),
    );
  });
});
