/** The view's timings: settings of the build, so that a test build can make them short. */
export interface ViewTimings {
  /** The wait before a page that could not be reached is loaded again, the first time; each next one is twice as long. */
  readonly firstRetryWait: number;
  /** The longest wait between two such loads. */
  readonly longestRetryWait: number;
  /** How long the same address counts as handed over to the desktop already: one action of the customer. */
  readonly handoverRepeatWindow: number;
  /** How long the page's web process may stay unresponsive, with the window shown, before it is ended. */
  readonly unresponsiveLimit: number;
}
