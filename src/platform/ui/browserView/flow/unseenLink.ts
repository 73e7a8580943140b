import { leavesFlow } from './leavesFlow';

/** A navigation of a page, as its navigation action describes it. */
export interface PageNavigation {
  readonly uri: string;
  /** Whether the engine names it a link click. */
  readonly linkClicked: boolean;
  readonly gesture: boolean;
  /** The mouse button that started it; 0 where none did (a script's click on a link, a key). */
  readonly mouseButton: number;
  readonly redirect: boolean;
}

/**
 * Whether a navigation is the customer's click on a link that the click script could not see (one
 * in a closed shadow root) and that leaves the shop from the top frame: the script saw a click in
 * the top frame without a link just before (`unseenClick`), and the engine reports a link clicked
 * with the mouse. WebKit does not say which frame a link navigates, so a link that the script cannot
 * see inside a frame stays in the view.
 */
export function handsOverUnseenLink(
  navigation: PageNavigation,
  unseenClick: boolean,
  domain: string,
): boolean {
  const { uri, linkClicked, gesture, mouseButton, redirect } = navigation;
  if (!unseenClick || !linkClicked || !gesture || redirect || mouseButton === 0) return false;
  return leavesFlow(uri, [domain]);
}
