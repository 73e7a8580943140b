/**
 * How long a press of the customer's lets a page open a new window: Chromium's user activation
 * lasts as long, so that a checkout that awaits a request before `window.open` still opens.
 */
export const actionLifetime = 5000;

/** A new window's request, with what the view knows of the customer's action around it. */
export interface ActionFacts {
  /** Milliseconds since the customer's last press in the view, by the app's own record. */
  readonly sincePress: number;
  /** Whether the engine says the request came within the handling of the customer's event. */
  readonly gesture: boolean;
  /**
   * Whether the request names a page of the flow as its maker (its Referer): a frame of another
   * site, or a page that hides where it comes from, does not.
   */
  readonly fromFlow: boolean;
}

/**
 * Is this request within the customer's action? Only within `actionLifetime` of a press that the
 * app itself saw: the engine's gesture alone is what a page's web process says. Past the engine's
 * own gesture (after an awaited request, say) only a page of the flow may still use the press, so
 * that a frame's timer cannot take the window that the customer's click was for.
 */
export function withinCustomerAction(facts: ActionFacts): boolean {
  if (!(facts.sincePress >= 0 && facts.sincePress < actionLifetime)) return false;
  return facts.gesture || facts.fromFlow;
}
