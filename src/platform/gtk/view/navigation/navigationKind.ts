/*
 * Translates WebKit's numeric navigation type into the app's own word, which the navigation policy
 * passes to its form-resubmission check and to its listener.
 */
import type { NavigationKind } from '../../../ui/browserView/NativeBrowserView';
import { WebKit2 } from '../../gi/Gi';

/** The name of the engine's navigation type. */
export function navigationKind(type: number): NavigationKind {
  const { LINK_CLICKED, FORM_SUBMITTED, BACK_FORWARD, RELOAD, FORM_RESUBMITTED } = WebKit2.NavigationType;
  switch (type) {
    case LINK_CLICKED:
      return 'linkClicked';
    case FORM_SUBMITTED:
      return 'formSubmitted';
    case BACK_FORWARD:
      return 'backForward';
    case RELOAD:
      return 'reload';
    case FORM_RESUBMITTED:
      return 'formResubmitted';
    // Any number not matched above ends here, so the function returns a kind for every input and
    // never throws.
    default:
      return 'other';
  }
}
