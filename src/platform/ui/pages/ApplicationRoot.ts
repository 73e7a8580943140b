import type { Page } from './Page';

/** A locale the app declares it supports. */
export interface Locale {
  readonly language: string;
  readonly country: string;
}

export interface ApplicationRootSettings {
  /** The page shown at start: the first page of the page stack. */
  readonly homePage: Page;
  /** Pages reachable by name. */
  readonly routes: ReadonlyMap<string, () => Page>;
  readonly supportedLocales: readonly Locale[];
  /** Whether a debug marker is drawn over the window. */
  readonly showDebugBanner: boolean;
}

/** The application root: its home page and the settings that hold for the whole window. */
export class ApplicationRoot {
  constructor(readonly settings: ApplicationRootSettings) {}
}
