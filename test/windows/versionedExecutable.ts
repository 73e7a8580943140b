// Copies of node.exe whose version resource says what a case needs, rewritten with resedit.
import { copyFileSync, linkSync, readFileSync, writeFileSync } from 'node:fs';
import * as ResEdit from 'resedit';

/** One string block of a version resource: \StringFileInfo\<language><code page>\. */
export interface StringBlock {
  /** A Windows language id, such as 0x0409 for U.S. English. */
  readonly language: number;
  /** A code page, such as 1252 (Western European) or 1200 (UTF-16). */
  readonly codepage: number;
  readonly values: Readonly<Record<string, string>>;
}

/** The U.S. English, code page 1252 block: the one the app's data folder is named from. */
export function english(values: Record<string, string>): StringBlock {
  return { language: 0x0409, codepage: 1252, values };
}

// RT_VERSION
const versionResourceType = 16;

// Read once for all the copies; resedit works on copies of it.
const contents = new Map<string, Buffer>();
function contentOf(file: string): Buffer {
  let content = contents.get(file);
  if (content === undefined) contents.set(file, (content = readFileSync(file)));
  return content;
}

/**
 * Writes `nodeExe` to `target`: unchanged when `block` is undefined, without a version resource when it
 * is null, and otherwise with `block` as its only string block.
 */
export function writeExecutable(
  nodeExe: string,
  target: string,
  block: StringBlock | null | undefined,
): void {
  if (block === undefined) {
    try {
      linkSync(nodeExe, target);
    } catch {
      copyFileSync(nodeExe, target);
    }
    return;
  }
  // node.exe is signed; the signature is dropped, since the rewritten file no longer matches it.
  const executable = ResEdit.NtExecutable.from(contentOf(nodeExe), { ignoreCert: true });
  const resources = ResEdit.NtExecutableResource.from(executable);
  if (block === null) {
    resources.entries = resources.entries.filter((entry) => entry.type !== versionResourceType);
  } else {
    const [versionInfo] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
    if (versionInfo === undefined) throw new Error(`${nodeExe} has no version resource to rewrite`);
    for (const language of versionInfo.getAllLanguagesForStringValues()) {
      versionInfo.removeAllStringValues(language, true);
    }
    versionInfo.setStringValues(
      { lang: block.language, codepage: block.codepage },
      { ...block.values },
      true,
    );
    versionInfo.outputToResourceEntries(resources.entries);
  }
  resources.outputResource(executable);
  // No header checksum: Windows checks it for drivers and system libraries only, and working it out
  // over node.exe's 70 MB in JavaScript costs the run a third of a second per copy.
  executable.newHeader.optionalHeader.checkSum = 0;
  writeFileSync(target, Buffer.from(executable.generate()));
}
