import type { LoadStateKind } from '../../../ui/browserView/NativeBrowserView';
import type { ViewConnections } from '../../../ui/browserView/ViewConnections';
import { WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/**
 * Tells `connections` the load states of the shop's page `view`, each at the address it has then;
 * `committed` hears of each page that the view begins to show. Its handlers are kept in `signals`.
 */
export function tellLoadStates(
  view: WebView,
  signals: SignalConnections,
  connections: Pick<ViewConnections, 'tellLoadState'>,
  committed: () => void,
): void {
  const tell = (kind: LoadStateKind): void =>
    connections.tellLoadState({ kind, url: view.getUri() ?? '', navigationKind: 'none' });
  signals.on(
    view,
    'load-changed',
    (loadEvent: number) => {
      if (loadEvent === WebKit2.LoadEvent.COMMITTED) committed();
      tell(loadStateKind(loadEvent));
    },
    undefined,
  );
  // WebKit shows its own error page for a failed load and then reports it finished.
  signals.on(
    view,
    'load-failed',
    () => {
      tell('aborted');
      return false;
    },
    false,
  );
}

function loadStateKind(loadEvent: number): LoadStateKind {
  switch (loadEvent) {
    case WebKit2.LoadEvent.STARTED:
      return 'started';
    case WebKit2.LoadEvent.FINISHED:
      return 'finished';
    default:
      // Redirected and committed are no kind that the page knows.
      return 'none';
  }
}
