import { descendantsEnded } from '../../linux/descendantsEnded';

/** WebKit's web processes and the sandbox around each, by their command names (15 characters at most). */
const webProcessCommands = ['WebKitWebProces', 'bwrap'];

/**
 * Resolves once WebKit's web processes have ended, or after a second: the app's exit waits for them
 * that long at most. The network process is not waited for: it ends when the app does.
 */
export async function webProcessesEnded(): Promise<void> {
  await descendantsEnded(webProcessCommands, 1000);
}
