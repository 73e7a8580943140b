import { WebKit2, type WebContext } from '../gi/Gi';
import { websiteDataManager } from './websiteDataManager';

/**
 * The web context every view of the window is made in: sandboxed, failing every page whose
 * certificate does not hold, its data kept by `websiteDataManager`. Making it starts WebKit's
 * network process, which then comes up while the window is shown rather than after the view opens.
 */
export function createWebContext(): WebContext {
  const dataManager = websiteDataManager();
  dataManager.setTlsErrorsPolicy(WebKit2.TLSErrorsPolicy.FAIL);
  const context = WebKit2.WebContext.newWithWebsiteDataManager(dataManager);
  context.setSandboxEnabled(true);
  return context;
}
