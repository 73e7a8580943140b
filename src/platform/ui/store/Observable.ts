import { reportError } from '../errorReports';

/** An observer of an observable object: takes nothing, returns nothing. */
export type Observer = () => void;

/** An object with an ordered list of observers that it notifies synchronously. */
export class Observable {
  private observers: Observer[] = [];

  /** Appends `observer` to the list. */
  addObserver(observer: Observer): void {
    this.observers.push(observer);
  }

  /** Removes the first registration of `observer`, if there is one. */
  removeObserver(observer: Observer): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  /** Drops the observer list; the object is not used again. */
  dispose(): void {
    this.observers = [];
  }

  /**
   * Calls every observer registered now, once each, in registration order. An observer that fails
   * is reported and the others are still called.
   */
  protected notifyObservers(): void {
    for (const observer of [...this.observers]) {
      try {
        observer();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
