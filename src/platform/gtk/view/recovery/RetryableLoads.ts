import { RecentAddresses } from '../../../ui/browserView/flow/RecentAddresses';

/**
 * Which failed loads may be made again by themselves: only a GET. Loading a failed form post again
 * as a GET of its address would lose the form; posting it again could repeat an order.
 */
export class RetryableLoads {
  private readonly methods = new RecentAddresses<string>();

  /** A navigation to `uri` with `method` (null for one that is not HTTP) is about to start. */
  navigated(uri: string, method: string | null): void {
    this.methods.remember(uri, (method ?? 'GET').toUpperCase());
  }

  /** Whether the failed load of `uri` may be made again. */
  retryable(uri: string): boolean {
    return (this.methods.get(uri) ?? 'GET') === 'GET';
  }
}
