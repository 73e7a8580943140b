import { mkdirSync } from 'node:fs';
import { ChannelError } from '../errors';
import { LinuxFileSource } from '../linux/LinuxFileSource';
import { NativeChannelSource, type PreferenceChannel } from '../NativeChannelSource';
import type { PreferenceSource } from '../PreferenceSource';
import { WindowsFileSource } from '../windows/WindowsFileSource';
import { readPreferenceFile } from './readPreferenceFile';

/**
 * The source of the preference entries on `platform`: the file `fileName` on Linux and Windows; on any
 * other system the native preference facility over `channel`, which the platform hands in where it
 * has one (no build for such a system has one yet).
 */
export async function sourceForSystem(
  platform: NodeJS.Platform,
  fileName: string,
  channel?: PreferenceChannel,
): Promise<PreferenceSource> {
  switch (platform) {
    case 'linux':
      return new LinuxFileSource(process.env, fileName);
    case 'win32': {
      const { KoffiWin32 } = await import('../windows/KoffiWin32.js');
      return new WindowsFileSource(
        new KoffiWin32(),
        { createDirectory: (directory) => mkdirSync(directory, { recursive: true }), readPreferenceFile },
        fileName,
      );
    }
    default:
      if (channel !== undefined) return new NativeChannelSource(channel);
      throw new ChannelError(
        `The preferences on ${platform} are kept by the system's native preference facility, and this build has no message channel to it`,
      );
  }
}
