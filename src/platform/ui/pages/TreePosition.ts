import type { TreePlace } from './types';

/** A place in the user-interface tree: what stands there, and the place above it. */
export class TreePosition implements TreePlace {
  constructor(
    readonly owner: object,
    readonly parent: TreePlace | undefined,
  ) {}

  nearest<T extends object>(test: (owner: object) => owner is T): T | undefined {
    if (test(this.owner)) return this.owner;
    return this.parent?.nearest(test);
  }
}
