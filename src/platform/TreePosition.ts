/** A place in the user-interface tree: what stands there, and the place above it. */
export class TreePosition {
  constructor(
    readonly owner: object,
    readonly parent: TreePosition | undefined,
  ) {}

  /** The nearest owner at or above this place that passes `test`. */
  nearest<T extends object>(test: (owner: object) => owner is T): T | undefined {
    if (test(this.owner)) return this.owner;
    return this.parent?.nearest(test);
  }
}
