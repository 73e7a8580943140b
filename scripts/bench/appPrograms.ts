// The app as the bench starts it: under its own name, as customers run it, bundled as the package
// has it, on the machine's Node and on the Debian package's own runtime, with the package's files. Each
// home holds the customer's stored e-mail and password, so that the start-up logs in.
import { chmodSync, linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../build/build';
import { stagePackage } from '../package/package';
import type { ShopSettings } from '../../tools/build/shopSettings';
import { packageName } from '../../tools/package/packageName';
import { launcherNodeOptions } from '../../tools/package/launcherOptions';
import { installNodeGtkBinding, packagedRuntime } from '../../tools/runtime/packagedRuntime';
import type { Program } from './programs';
import { compileCacheEnvironment } from '../../tools/build/compileCache';
import { removeWithThisProcess } from '../../tools/exit/onStop';

export function withPreferences(home: string): void {
  const folder = join(home, '.local', 'share', packageName);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'preferences.json'),
    JSON.stringify({ 'shopapp.email': 'demo@shop.test', 'shopapp.password': 'demo-password' }),
  );
}

export class AppPrograms {
  private constructor(
    private readonly folder: string,
    private readonly stage: string,
    /** On the machine's Node: the build and a link to Node named after the app. */
    readonly onMachineNode: Program,
    /** The package's tree, unpacked: its runtime and its app. */
    readonly packaged: Program,
  ) {}

  /** Builds the app for `shop` both ways; the build lies inside the project, where node_modules is found. */
  static build(shop: ShopSettings, builds: string): AppPrograms {
    mkdirSync(builds, { recursive: true });
    const folder = mkdtempSync(join(builds, 'bench-'));
    removeWithThisProcess(folder);
    chmodSync(folder, 0o755);
    const app = join(folder, 'machine', 'app');
    buildApp(shop, app, { bundle: true });
    const node = join(folder, 'machine', packageName);
    linkSync(process.execPath, node);
    const runtime = packagedRuntime();
    // The tree is unpacked elsewhere: its node_modules are its own, not the project's.
    installNodeGtkBinding(runtime);
    const stage = mkdtempSync(join(tmpdir(), 'shop-client-bench-package-'));
    removeWithThisProcess(stage);
    chmodSync(stage, 0o755);
    const lib = stagePackage(stage, {
      ...shop,
      applicationId: shop.applicationId ?? 'com.example.ShopClient',
    });
    const machine: Program = {
      name: `app, Node ${process.versions.node}`,
      command: () => [node, join(app, 'main.js')],
      prepareHome: withPreferences,
    };
    const packaged: Program = {
      name: `app, packaged Node ${runtime.version}`,
      command: () => [join(lib, packageName), ...launcherNodeOptions, join(lib, 'app', 'main.js')],
      // As the package's launcher has it.
      env: compileCacheEnvironment(join(lib, 'app')),
      prepareHome: withPreferences,
    };
    return new AppPrograms(folder, stage, machine, packaged);
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
    rmSync(this.stage, { recursive: true, force: true });
  }
}
