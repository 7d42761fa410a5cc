import type { KeyValueStore } from './ports';

/**
 * A key-value store that remembers each value it has read or written in this run, so that code which must not
 * wait for the store (a report sent in the same turn as the request it reports) can look a key up at once.
 */
export class RememberingStore implements KeyValueStore {
  private readonly known = new Map<string, string | null>();
  /** Counts the writes of each key, so that a read answered after a later write does not undo it. */
  private readonly writes = new Map<string, number>();

  constructor(private readonly store: KeyValueStore) {}

  async get(key: string): Promise<string | null> {
    const writesBefore = this.writes.get(key) ?? 0;
    const value = await this.store.get(key);
    if ((this.writes.get(key) ?? 0) === writesBefore) this.known.set(key, value);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    this.remember(key, value);
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.remember(key, null);
    return this.store.remove(key);
  }

  /** The value this run last read or wrote; undefined when it has not seen the key yet. */
  peek(key: string): string | null | undefined {
    return this.known.get(key);
  }

  private remember(key: string, value: string | null): void {
    this.known.set(key, value);
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }
}
