// The app for a shop on 127.0.0.1 whose checkout goes through a payment provider on 127.0.0.2,
// with a stand-in for the desktop's browser: what the window tests of a provider's flow start from.
import { execFileSync } from 'node:child_process';
import { clickAt, geometryOf, type Geometry, windowShows } from '../../tools/display/screen';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import { SiteWindow } from './SiteWindow';
import { type StandInHandler, standInHandler } from './standInHandler';

export class ProviderCheckout {
  private constructor(
    readonly opened: SiteWindow,
    readonly provider: SiteServer,
    readonly handler: StandInHandler,
    private readonly geometry: Geometry,
  ) {}

  /**
   * Starts the shop with `shop`'s pages, its home page made from the provider's address, and the
   * provider with `pages`; resolves once the home page, of colour `homeColour`, shows.
   */
  static async start(
    shop: (provider: string) => Record<string, SitePage>,
    pages: Record<string, SitePage>,
    homeColour: string,
  ): Promise<ProviderCheckout> {
    const handler = standInHandler();
    let provider: SiteServer | undefined;
    let opened: SiteWindow | undefined;
    const shopPages: Record<string, SitePage> = {};
    try {
      opened = await SiteWindow.open(shopPages, handler.env, {
        beforeStart: async () => {
          provider = await SiteServer.start(pages, { host: '127.0.0.2' });
          Object.assign(shopPages, shop(provider.url));
        },
      });
      const geometry = await geometryOf(opened.display.name, opened.window);
      await windowShows(opened.display.name, opened.window, homeColour, 'the shop’s home page');
      return new ProviderCheckout(opened, provider!, handler, geometry);
    } catch (error) {
      // Nothing of a start that failed may outlive the test.
      await opened?.close().catch(() => undefined);
      await provider?.close();
      handler.remove();
      throw error;
    }
  }

  /** The customer clicks at `share` of the window's width, half-way down. */
  click(share: number): Promise<void> {
    return clickAt(
      this.opened.display.name,
      Math.round(this.geometry.x + this.geometry.width * share),
      Math.round(this.geometry.y + this.geometry.height / 2),
    );
  }

  /** Resolves once the window shows mostly `colour`. */
  async shows(colour: string, what: string): Promise<void> {
    await windowShows(this.opened.display.name, this.opened.window, colour, what);
  }

  /** The window's title now. */
  title(): string {
    return execFileSync('xdotool', ['getwindowname', this.opened.window], {
      env: { ...process.env, DISPLAY: this.opened.display.name },
      encoding: 'utf8',
    }).trim();
  }

  async close(): Promise<void> {
    await this.opened.close();
    await this.provider.close();
    this.handler.remove();
  }
}
