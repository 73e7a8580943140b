// The app's executable as the Windows build makes it: its file name and the names its version
// resource carries in the U.S. English, code page 1252 block (040904e4), which place the app's data
// folder at %APPDATA%\<company>\<product>\; and the writing of that executable from Node's own.
import { readFileSync, writeFileSync } from 'node:fs';
import * as ResEdit from 'resedit';
import { packageName } from './packageName';

export const windowsExecutable = {
  fileName: `${packageName}.exe`,
  companyName: 'Shop client developers',
  productName: 'Shop',
} as const;

/** The icon group that the window loads (resource id 1, as in Node's own executable). */
const iconGroup = 1;
const english = 0x0409;

/**
 * Writes `nodeExe` to `target` with the app's version resource (one 040904e4 block: the company
 * and product above, `version` as file and product version) and `icon` (an .ico file) as its icon.
 * Node's Authenticode signature is dropped: it no longer matches, so the copy is to be signed again.
 */
export function writeWindowsExecutable(nodeExe: string, target: string, version: string, icon: string): void {
  const executable = ResEdit.NtExecutable.from(readFileSync(nodeExe), { ignoreCert: true });
  const resources = ResEdit.NtExecutableResource.from(executable);
  const [versionInfo] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
  if (versionInfo === undefined) throw new Error(`${nodeExe} has no version resource to rewrite`);
  for (const language of versionInfo.getAllLanguagesForStringValues()) {
    versionInfo.removeAllStringValues(language, true);
  }
  const [major = 0, minor = 0, patch = 0] = version.split(/[.+-]/).map(Number);
  versionInfo.setFileVersion(major, minor, patch, 0, english);
  versionInfo.setProductVersion(major, minor, patch, 0, english);
  versionInfo.setStringValues(
    { lang: english, codepage: 1252 },
    {
      CompanyName: windowsExecutable.companyName,
      ProductName: windowsExecutable.productName,
      FileDescription: windowsExecutable.productName,
      FileVersion: version,
      ProductVersion: version,
      OriginalFilename: windowsExecutable.fileName,
      InternalName: packageName,
    },
    true,
  );
  versionInfo.outputToResourceEntries(resources.entries);
  const icons = ResEdit.Data.IconFile.from(readFileSync(icon)).icons.map((item) => item.data);
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(resources.entries, iconGroup, english, icons);
  resources.outputResource(executable);
  // No header checksum: Windows checks it for drivers and system libraries only.
  executable.newHeader.optionalHeader.checkSum = 0;
  writeFileSync(target, Buffer.from(executable.generate()));
}
