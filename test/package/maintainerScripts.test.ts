// The Debian package's AppArmor handling and metainfo, checked without installing anything: the
// maintainer scripts run against stand-ins for AppArmor's tools on the PATH.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { packagingFile } from '../../tools/package/packagingFiles';

/**
 * Fixed values rather than the app's real settings, so the expected texts below can be written out
 * literally.
 */
const values = { applicationId: 'com.example.ShopClient', version: '1.2.3', releaseDate: '2026-01-31' };
const profile = `/etc/apparmor.d/${values.applicationId}`;

describe('the package’s AppArmor profile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-apparmor-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs a maintainer script with stand-ins for aa-enabled and apparmor_parser; the parser calls it made. */
  function runScript(
    script: 'postinst' | 'prerm',
    argument: string,
    system: { apparmor: boolean; enabled?: boolean; knowsUserns?: boolean },
  ): string[] {
    // Each call gets its own folder, so the calls logged by one run never mix with those of
    // another in the same test.
    const bin = mkdtempSync(join(dir, 'bin-'));
    const log = join(bin, 'calls');
    // The log exists before the script runs, so reading it also works when the parser is never
    // called.
    writeFileSync(log, '');
    if (system.apparmor) {
      const standIn = (name: string, body: string) => {
        writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
        chmodSync(join(bin, name), 0o755);
      };
      // An omitted `enabled` counts as not enabled and exits with 1.
      standIn('aa-enabled', `exit ${system.enabled ? 0 : 1}`);
      // AppArmor 3's parser refuses the profile (abi 4.0, userns); AppArmor 4's reads it.
      standIn(
        'apparmor_parser',
        `echo "$*" >> ${log}\ncase "$*" in *--skip-kernel-load*) exit ${system.knowsUserns ? 0 : 1};; esac`,
      );
    }
    const file = join(bin, script);
    writeFileSync(file, packagingFile(script, values));
    // Without /sbin and /usr/sbin: the machine's own AppArmor tools, if any, must not answer.
    execFileSync('/bin/sh', [file, argument], { env: { PATH: `${bin}:/usr/bin:/bin` } });
    // An empty log splits into one empty string, which the filter removes, so no calls gives an
    // empty list.
    return readFileSync(log, 'utf8').trim().split('\n').filter(Boolean);
  }

  const check = `--skip-kernel-load --skip-cache --quiet ${profile}`;
  const load = `--replace --write-cache ${profile}`;
  // In the second case the parser would accept the profile, so only the disabled state can explain
  // the empty list.
  const cases: [string, Parameters<typeof runScript>[2], string[]][] = [
    ['without AppArmor', { apparmor: false }, []],
    ['with AppArmor installed but not enabled', { apparmor: true, enabled: false, knowsUserns: true }, []],
    [
      'with AppArmor 3, whose parser does not know userns',
      { apparmor: true, enabled: true, knowsUserns: false },
      [check],
    ],
    ['with AppArmor 4 enabled', { apparmor: true, enabled: true, knowsUserns: true }, [check, load]],
  ];
  for (const [name, system, calls] of cases) {
    it(`is loaded at installation only where it can be: ${name}`, () => {
      assert.deepEqual(runScript('postinst', 'configure', system), calls);
    });
  }

  // dpkg passes the occasion as the script's first argument, and the same script must act
  // differently on it: prerm unloads the profile on 'remove' but leaves it loaded on 'upgrade'.
  it('is not loaded again when an upgrade is undone, and is unloaded at removal', () => {
    const system = { apparmor: true, enabled: true, knowsUserns: true };
    assert.deepEqual(runScript('postinst', 'abort-upgrade', system), []);
    assert.deepEqual(runScript('prerm', 'remove', system), [`--remove ${profile}`]);
    assert.deepEqual(runScript('prerm', 'upgrade', system), []);
  });

  it('allows user namespaces to the app’s runtime alone, in unconfined mode', () => {
    const text = packagingFile('apparmor', values);
    assert.match(text, /^abi <abi\/4\.0>,$/m);
    // The pattern fixes the id, the path and the flags on one line and userns on the next, so a
    // wider path would not match.
    assert.match(
      text,
      /^profile com\.example\.ShopClient \/usr\/lib\/shop-client\/shop-client flags=\(unconfined\) \{\n {2}userns,$/m,
    );
  });
});

describe('the package’s metainfo', () => {
  it(
    'is valid AppStream for the app’s id and desktop entry',
    { skip: !existsSync('/usr/bin/appstreamcli') && 'appstreamcli is not installed' },
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'shop-client-metainfo-'));
      try {
        const file = join(dir, `${values.applicationId}.metainfo.xml`);
        writeFileSync(file, packagingFile('app.metainfo.xml', values));
        // spawnSync returns the exit status instead of throwing, so the validator's explanation
        // can be shown as the failure message. With --no-net the result does not depend on a
        // network.
        const result = spawnSync('appstreamcli', ['validate', '--no-net', '--explain', file], {
          encoding: 'utf8',
        });
        assert.equal(result.status, 0, result.stdout + result.stderr);
        // The launchable must name the desktop entry by the same id, with .desktop added.
        assert.match(
          readFileSync(file, 'utf8'),
          /<launchable type="desktop-id">com\.example\.ShopClient\.desktop</,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
