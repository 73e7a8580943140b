// The errors of the app's start on GTK: no display, or no sandbox for WebKit.

/** The app was started where there is no display to open its window on; `command` is how it was started. */
export class NoDisplayError extends Error {
  override readonly name = 'NoDisplayError';

  constructor(command: string) {
    super(
      'shop-client: no display to open the window on (DISPLAY and WAYLAND_DISPLAY are unset or unreachable); ' +
        `start it from a desktop session, or under a virtual display: xvfb-run -a ${command}`,
    );
  }
}

/**
 * WebKit's sandbox cannot start: the system does not let the app make the user namespaces that
 * bubblewrap needs. `reason` is bubblewrap's own, `profile` the app's AppArmor profile.
 */
export class SandboxUnavailableError extends Error {
  override readonly name = 'SandboxUnavailableError';

  constructor(reason: string, profile: string) {
    super(
      `shop-client: WebKit's sandbox cannot start: this system does not permit the user namespaces it needs (${reason}). ` +
        `Load the app's AppArmor profile (sudo apparmor_parser -r ${profile}), or, accepting that web pages then run ` +
        'without the sandbox, start it with WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS=1',
    );
  }
}
