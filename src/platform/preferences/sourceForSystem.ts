import { mkdirSync } from 'node:fs';
import { ChannelError } from './ChannelError';
import { LinuxFileSource } from './LinuxFileSource';
import type { PreferenceSource } from './PreferenceSource';
import { readPreferenceFile } from './readPreferenceFile';
import { WindowsFileSource } from './WindowsFileSource';

/**
 * The source of the preference entries on `platform`: the preference file on Linux and Windows; on any
 * other system the native preference facility, which this build has no channel to.
 */
export async function sourceForSystem(platform: NodeJS.Platform): Promise<PreferenceSource> {
  switch (platform) {
    case 'linux':
      return new LinuxFileSource(process.env);
    case 'win32': {
      const { KoffiWin32 } = await import('./KoffiWin32.js');
      return new WindowsFileSource(new KoffiWin32(), {
        createDirectory: (directory) => mkdirSync(directory, { recursive: true }),
        readPreferenceFile,
      });
    }
    default:
      throw new ChannelError(
        `The preferences on ${platform} are kept by the system's native preference facility, and this build has no message channel to it`,
      );
  }
}
