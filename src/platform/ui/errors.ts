// The errors of the page machinery.

/** A page looked a store up, and no holder of that store stands above it. */
export class StoreNotFoundError extends Error {
  override readonly name = 'StoreNotFoundError';

  constructor(storeType: string, pageType: string) {
    super(`No holder of ${storeType} stands above ${pageType}: place one above the application root`);
  }
}
