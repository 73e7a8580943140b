// npm run build [-- --out DIR]: compiles the app and bakes in the shop it is built for.
import { execFileSync } from 'node:child_process';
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

const root = resolve(__dirname, '..', '..');

/** Compiles the app into `outDir` for `shop`. */
export function buildApp(shop: ShopSettings = demoShop, outDir = resolve(root, 'dist')): void {
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir],
    { cwd: root, stdio: 'inherit' },
  );
  writeSettingsModule(outDir, shop);
  // The window's icon is the package's own, from source too.
  renderIcon(join(root, 'packaging', 'app.svg'), join(outDir, 'icon.png'));
  console.log(
    `build: ${outDir} for ${shop.shopSiteUrl} (API ${shop.shopApiUrl}, id ${shop.applicationId ?? applicationId})`,
  );
}

if (require.main === module) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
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
  buildApp(shop, resolve(values.out ?? 'dist'));
}
