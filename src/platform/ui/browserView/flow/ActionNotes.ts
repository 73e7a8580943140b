import { RecentAddresses } from './RecentAddresses';

/** How long a note counts: the answer or download that follows an action comes within moments. */
const lifetime = 30_000;

/**
 * Notes of actions on addresses made a short while ago, each address as often as it was noted;
 * a note is taken back once it has served.
 */
export class ActionNotes {
  /** When each address was noted, oldest first. */
  private readonly notes = new RecentAddresses<number[]>();

  constructor(private readonly now: () => number) {}

  add(uri: string): void {
    const since = this.now() - lifetime;
    this.notes.remember(uri, [...(this.notes.get(uri) ?? []).filter((at) => at > since), this.now()]);
  }

  /** Whether `uri` was noted a short while ago; that one note is then taken back. */
  take(uri: string): boolean {
    const since = this.now() - lifetime;
    const left = (this.notes.take(uri) ?? []).filter((at) => at > since);
    if (left.length === 0) return false;
    if (left.length > 1) this.notes.remember(uri, left.slice(1));
    return true;
  }
}
