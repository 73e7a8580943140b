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
