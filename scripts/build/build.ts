// npm run build [-- --out DIR] [-- --bundle]: compiles the app and bakes in the shop it is built for;
// with --bundle into one main file, as the package has it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { applicationId } from '../../src/settings';
import {
  type ShopSettings,
  applicationIdFromEnvironment,
  demoShop,
  shopSettingsFromEnvironment,
} from '../../tools/build/shopSettings';
import { writeSettingsModule } from '../../tools/build/settingsModule';
import { renderIcon } from '../../tools/build/renderIcon';
import { bundleMain } from '../../tools/build/bundle';

const root = resolve(__dirname, '..', '..');

export interface BuildOptions {
  /** One bundled main.js, the settings in it, in place of the compiled tree of modules. */
  readonly bundle?: boolean;
}

function compile(outDir: string): void {
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir],
    { cwd: root, stdio: 'inherit' },
  );
}

/** Compiles the app into `outDir` for `shop`. */
export function buildApp(
  shop: ShopSettings = demoShop,
  outDir = resolve(root, 'dist'),
  options: BuildOptions = {},
): void {
  if (options.bundle) {
    const compiled = mkdtempSync(join(tmpdir(), 'shop-client-compiled-'));
    try {
      compile(compiled);
      writeSettingsModule(compiled, shop);
      bundleMain(compiled, join(outDir, 'main.js'));
    } finally {
      rmSync(compiled, { recursive: true, force: true });
    }
  } else {
    compile(outDir);
    writeSettingsModule(outDir, shop);
  }
  // The window's icon is the package's own, from source too.
  renderIcon(join(root, 'packaging', 'app.svg'), join(outDir, 'icon.png'));
  console.log(
    `build: ${outDir} for ${shop.shopSiteUrl} (API ${shop.shopApiUrl}, id ${shop.applicationId ?? applicationId})`,
  );
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'dist' }, bundle: { type: 'boolean', default: false } },
  });
  let shop;
  try {
    shop = {
      ...shopSettingsFromEnvironment(process.env),
      applicationId: applicationIdFromEnvironment(process.env),
    };
  } catch (error) {
    console.error(`build: ${(error as Error).message}`);
    process.exit(1);
  }
  buildApp(shop, resolve(values.out ?? 'dist'), { bundle: values.bundle ?? false });
}
