// The errors of the page machinery and the toolkit.

/** A page looked a store up, and no holder of that store stands above it. */
export class StoreNotFoundError extends Error {
  override readonly name = 'StoreNotFoundError';

  constructor(storeType: string, pageType: string) {
    super(`No holder of ${storeType} stands above ${pageType}: place one above the application root`);
  }
}

/** The app was started where there is no display to open its window on. */
export class NoDisplayError extends Error {
  override readonly name = 'NoDisplayError';

  constructor() {
    super(
      'shop-client: no display to open the window on (DISPLAY and WAYLAND_DISPLAY are unset or unreachable); ' +
        'start it from a desktop session, or under a virtual display: xvfb-run -a npm start',
    );
  }
}
