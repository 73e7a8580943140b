// npm run package [-- --out DIR]: a Debian package of the app for the shop given by SHOP_SITE_URL
// and SHOP_API_URL (the demo shop without them), carrying its own Node runtime of the 24 line with
// node-gtk compiled against it (see packagedRuntime.ts).
import { buildApp } from '../build/build';
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { packagedRuntime } from '../../tools/runtime/packagedRuntime';
import { packagingFile } from '../../tools/package/packagingFiles';
import {
  type ShopSettings,
  applicationIdFromEnvironment,
  shopSettingsFromEnvironment,
} from '../../tools/build/shopSettings';
import { packageName } from '../../tools/package/packageName';
import { launcherNodeOptions } from '../../tools/package/launcherOptions';
import { compileCacheEnvironment, makeCompileCache } from '../../tools/build/compileCache';

/**
 * What a clean Debian 12 needs for the app to run; the runtime itself needs only the C library.
 * ca-certificates holds the trusted roots that both the API client and WebKit verify against.
 */
const depends = [
  'libc6 (>= 2.28)',
  'ca-certificates',
  'libwebkit2gtk-4.1-0',
  // The app's own addon links GTK itself.
  'libgtk-3-0',
  'gir1.2-webkit2-4.1',
  'gir1.2-gtk-3.0',
  'libharfbuzz-gobject0',
  'bubblewrap',
];

const root = resolve(__dirname, '..', '..');

/** Only what node-gtk needs at run time: its package.json, its scripts and the binding. */
function copyNodeGtk(binding: string, abi: string, modules: string): void {
  const from = join(root, 'node_modules', 'node-gtk');
  const to = join(modules, 'node-gtk');
  mkdirSync(join(to, 'lib', 'overrides'), { recursive: true });
  copyFileSync(join(from, 'package.json'), join(to, 'package.json'));
  copyFileSync(join(from, 'LICENSE'), join(to, 'LICENSE'));
  for (const sub of ['lib', join('lib', 'overrides')]) {
    for (const file of readdirSync(join(from, sub)).filter((f) => f.endsWith('.js'))) {
      copyFileSync(join(from, sub, file), join(to, sub, file));
    }
  }
  const bindingDir = join(to, 'lib', 'binding', `node-v${abi}-linux-x64`);
  mkdirSync(bindingDir, { recursive: true });
  copyFileSync(binding, join(bindingDir, 'node_gtk.node'));
  execFileSync('strip', ['--strip-unneeded', join(bindingDir, 'node_gtk.node')]);
  for (const name of ['lodash.camelcase', 'lodash.snakecase']) {
    cpSync(join(root, 'node_modules', name), join(modules, name), { recursive: true });
  }
}

/**
 * The app's own addon (native/), as npm ci built it: one build serves every Node line, the
 * package's runtime included, since it speaks only N-API.
 */
function copyStartupAddon(modules: string): void {
  const from = join(root, 'node_modules', 'shop-client-startup');
  const to = join(modules, 'shop-client-startup');
  mkdirSync(join(to, 'build', 'Release'), { recursive: true });
  copyFileSync(join(from, 'package.json'), join(to, 'package.json'));
  const addon = join('build', 'Release', 'startup.node');
  copyFileSync(join(from, addon), join(to, addon));
  execFileSync('strip', ['--strip-unneeded', join(to, addon)]);
}

function sizeInKiB(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return Math.ceil(stat.size / 1024);
  return readdirSync(path).reduce((sum, name) => sum + sizeInKiB(join(path, name)), 0);
}

const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The package's tree in `stage` (emptied first), for `shop`, without its control files: what
 * apt-get would install. Returns the folder of the app and its runtime (usr/lib/<package>).
 */
export function stagePackage(stage: string, shop: ShopSettings & { applicationId: string }): string {
  const runtime = packagedRuntime();
  rmSync(stage, { recursive: true, force: true });
  const lib = join(stage, 'usr', 'lib', packageName);
  const app = join(lib, 'app');
  buildApp(shop, app, { bundle: true });
  copyNodeGtk(runtime.nodeGtkBinding, runtime.abi, join(app, 'node_modules'));
  copyStartupAddon(join(app, 'node_modules'));
  // A copy, not a link: the process's executable must carry the app's name.
  copyFileSync(runtime.node, join(lib, packageName));
  chmodSync(join(lib, packageName), 0o755);
  makeCompileCache(app, join(lib, packageName), launcherNodeOptions);

  const bin = join(stage, 'usr', 'bin');
  mkdirSync(bin, { recursive: true });
  const installedApp = join('/usr/lib', packageName, 'app');
  const cache = Object.entries(compileCacheEnvironment(installedApp))
    .map(([name, value]) => `export ${name}=${value}`)
    .join('\n');
  writeFileSync(
    join(bin, packageName),
    readFileSync(join(root, 'packaging', 'launcher.sh'), 'utf8')
      .replace('@COMPILE_CACHE@', cache)
      .replace('@NODE_OPTIONS@', launcherNodeOptions.join(' ')),
    { mode: 0o755 },
  );
  // The desktop knows the app by its id: its entry, icon, metainfo and AppArmor profile carry it.
  const values = {
    applicationId: shop.applicationId,
    version,
    releaseDate: new Date().toISOString().slice(0, 10),
  };
  const id = values.applicationId;
  const share = join(stage, 'usr', 'share');
  const files: [string, string][] = [
    ['app.desktop', join(share, 'applications', `${id}.desktop`)],
    ['app.svg', join(share, 'icons', 'hicolor', 'scalable', 'apps', `${id}.svg`)],
    ['app.metainfo.xml', join(share, 'metainfo', `${id}.metainfo.xml`)],
    ['apparmor', join(stage, 'etc', 'apparmor.d', id)],
  ];
  for (const [name, target] of files) {
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, packagingFile(name, values));
  }
  const doc = join(stage, 'usr', 'share', 'doc', packageName);
  mkdirSync(doc, { recursive: true });
  writeFileSync(
    join(doc, 'copyright'),
    `The package carries the Node.js runtime ${runtime.version} and node-gtk, under these licences:\n\n` +
      `Node.js:\n\n${readFileSync(join(runtime.dir, 'LICENSE'), 'utf8')}\n\nnode-gtk:\n\n` +
      readFileSync(join(root, 'node_modules', 'node-gtk', 'LICENSE'), 'utf8'),
  );
  return lib;
}

export function buildPackage(outDir: string): string {
  const shop = {
    ...shopSettingsFromEnvironment(process.env),
    applicationId: applicationIdFromEnvironment(process.env),
  };
  const stage = join(root, 'build', 'package-root');
  stagePackage(stage, shop);
  const values = {
    applicationId: shop.applicationId,
    version,
    releaseDate: new Date().toISOString().slice(0, 10),
  };

  const control = join(stage, 'DEBIAN');
  mkdirSync(control, { recursive: true });
  writeFileSync(
    join(control, 'control'),
    [
      `Package: ${packageName}`,
      `Version: ${version}`,
      'Architecture: amd64',
      'Maintainer: Shop client developers <shop-client@localhost>',
      `Installed-Size: ${sizeInKiB(join(stage, 'usr')) + sizeInKiB(join(stage, 'etc'))}`,
      `Depends: ${depends.join(', ')}`,
      'Section: web',
      'Priority: optional',
      'Description: the shop in a window of its own',
      ` The shop's web site (${shop.shopSiteUrl}) in a native WebKitGTK window, which logs the`,
      ' customer in at start-up when an e-mail and password are stored.',
      '',
    ].join('\n'),
  );

  // The profile is configuration: dpkg keeps a changed one, and removes it only at purge.
  writeFileSync(join(control, 'conffiles'), `/etc/apparmor.d/${values.applicationId}\n`);
  for (const script of ['postinst', 'prerm']) {
    writeFileSync(join(control, script), packagingFile(script, values), { mode: 0o755 });
  }

  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${packageName}_${version}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, file]);
  rmSync(stage, { recursive: true, force: true });
  return file;
}

if (require.main === module) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'build' } } });
  try {
    console.log(`package: ${buildPackage(resolve(values.out ?? 'build'))}`);
  } catch (error) {
    console.error(`package: ${(error as Error).message}`);
    process.exit(1);
  }
}
