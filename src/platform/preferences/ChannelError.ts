/** The native preference facility cannot be asked: this build has no message channel to it. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
}
