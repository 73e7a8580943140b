import type { Page } from './Page';

/** A locale the app declares it supports. */
export interface Locale {
  readonly language: string;
  readonly country: string;
}

export interface ApplicationRootSettings {
  /** The page shown at start: the first page of the page stack. */
  readonly homePage: Page;
  /** Pages reachable by name: none, since no page is ever opened by name. */
  readonly routes?: ReadonlyMap<string, () => Page>;
  /** The locales of the window's own texts (its dialogs): English as used in the United States, or none declared. */
  readonly supportedLocales?: readonly Locale[];
  /** Whether a debug marker is drawn over the window: never. */
  readonly showDebugBanner?: boolean;
}

function refuse(what: string): never {
  throw new Error(`The application root cannot have ${what}: the window does not support it`);
}

/**
 * The application root: its home page and the settings that hold for the whole window. A setting
 * that the window cannot honour is refused, not ignored.
 */
export class ApplicationRoot {
  constructor(readonly settings: ApplicationRootSettings) {
    const { routes, supportedLocales = [], showDebugBanner = false } = settings;
    if (routes !== undefined && routes.size > 0) refuse('pages reachable by name');
    const other = supportedLocales.find(({ language, country }) => language !== 'en' || country !== 'US');
    if (other !== undefined) refuse(`the locale ${other.language}-${other.country}`);
    if (showDebugBanner) refuse('a debug banner');
  }
}
