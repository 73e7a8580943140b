import { Observable } from '../platform/ui/store/Observable';
import type { JsonObject } from './JsonObject';

/**
 * The application-wide store. It keeps the start-up results for whoever reads them later; only the
 * customer record notifies its observers.
 */
export class AppState extends Observable {
  private filtersReply: JsonObject | undefined;
  private customer: JsonObject | undefined;
  private readonly queryReplies = new Map<string, JsonObject | undefined>();

  /** The last filters reply handed over, if any. */
  get filters(): JsonObject | undefined {
    return this.filtersReply;
  }

  /** The record of the customer who logged in last, if any. */
  get accountData(): JsonObject | undefined {
    return this.customer;
  }

  /** The last reply of the start-up query `name` handed over, if any. */
  queryReply(name: string): JsonObject | undefined {
    return this.queryReplies.get(name);
  }

  /** Takes the reply of the start-up query `name`; notifies nobody, as the filters reply does not. */
  setQueryReply(name: string, reply: JsonObject | undefined): void {
    this.queryReplies.set(name, reply);
  }

  /** Takes the filters reply; notifies nobody. */
  setFilters(filters: JsonObject | undefined): void {
    this.filtersReply = filters;
  }

  /** Takes the logged-in customer's record and notifies every observer, even when it is the same. */
  setAccountData(customer: JsonObject | undefined): void {
    this.customer = customer;
    this.notifyObservers();
  }
}
