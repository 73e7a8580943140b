// The app's executable as the Windows build makes it: its file name and the names its version
// resource carries in the U.S. English, code page 1252 block (040904e4), which place the app's data
// folder at %APPDATA%\<company>\<product>\; and the writing of that executable from Node's own, with
// the script that starts the app embedded as a single-executable application.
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
/** The one string block and translation: U.S. English, code page 1252. */
const westernEnglish = { lang: english, codepage: 1252 };
/** The PE optional header's Subsystem for a GUI program: no console opens beside it. */
const guiSubsystem = 2;
// RT_RCDATA, under the name that Node looks the blob up by (FindResource, in the neutral language).
const blobType = 10;
const blobName = 'NODE_SEA_BLOB';
const neutral = 0;
/** Node's mark that a blob has been put in: its last character goes from 0 to 1. */
const fuse = Buffer.from('NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:0');

/** Flips the fuse in `image`, which must hold it once, unflipped. */
function flipFuse(image: Buffer, nodeExe: string): void {
  const at = image.indexOf(fuse);
  if (at < 0) {
    const flipped = image.includes(fuse.subarray(0, -1).toString() + '1');
    throw new Error(
      flipped
        ? `${nodeExe} is a single-executable application already`
        : `${nodeExe} has no single-executable fuse: it is not a Node build that can start an embedded script`,
    );
  }
  if (image.indexOf(fuse, at + 1) >= 0) throw new Error(`${nodeExe} holds the single-executable fuse twice`);
  image[at + fuse.length - 1] = '1'.charCodeAt(0);
}

/**
 * Writes `nodeExe` to `target` as a GUI program with the app's version resource (one 040904e4
 * block and translation: the company and product above, `version` as file and product version),
 * `icon` (an .ico file) as its icon, and `startBlob` (a single-executable blob made by the same
 * version of Node) as what it runs.
 * Node's Authenticode signature is dropped: it no longer matches, so the copy is to be signed again.
 */
export function writeWindowsExecutable(
  nodeExe: string,
  target: string,
  version: string,
  icon: string,
  startBlob: Buffer,
): void {
  const executable = ResEdit.NtExecutable.from(readFileSync(nodeExe), { ignoreCert: true });
  const resources = ResEdit.NtExecutableResource.from(executable);
  const [versionInfo] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
  if (versionInfo === undefined) throw new Error(`${nodeExe} has no version resource to rewrite`);
  for (const language of versionInfo.getAllLanguagesForStringValues()) {
    versionInfo.removeAllStringValues(language, true);
  }
  // The fixed part by hand: resedit's setFileVersion and setProductVersion also write their string
  // into a second block (040904b0), and readers that take the first translation find no names.
  const [major = 0, minor = 0, patch = 0] = version.split(/[.+-]/).map(Number);
  const fixed = versionInfo.fixedInfo;
  fixed.fileVersionMS = fixed.productVersionMS = ((major & 0xffff) << 16) | (minor & 0xffff);
  fixed.fileVersionLS = fixed.productVersionLS = (patch & 0xffff) << 16;
  versionInfo.replaceAvailableLanguages([westernEnglish]);
  versionInfo.setStringValues(
    westernEnglish,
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
  resources.replaceResourceEntry({
    type: blobType,
    id: blobName,
    lang: neutral,
    codepage: 0,
    bin: new Uint8Array(startBlob).buffer,
  });
  resources.outputResource(executable);
  // No header checksum: Windows checks it for drivers and system libraries only.
  executable.newHeader.optionalHeader.checkSum = 0;
  // Node's own is a console program (3): a console would open beside the window on a double-click,
  // and closing it would end the app at once, with no ordered close.
  executable.newHeader.optionalHeader.subsystem = guiSubsystem;
  const image = Buffer.from(executable.generate());
  flipFuse(image, nodeExe);
  writeFileSync(target, image);
}
