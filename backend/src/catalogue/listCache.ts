/**
 * Lists read from the snapshot, kept while they are asked for: the most recently used ones, up to a
 * number of entries in all. A kept list is the same frozen array on every call, so the callable route
 * serialises and compresses it once; a list dropped here is rebuilt on its next call.
 */
export class ListCache<T> {
  private readonly lists = new Map<string, readonly T[]>();
  private entries = 0;

  constructor(private readonly maxEntries: number) {}

  get(key: string, read: () => T[]): readonly T[] {
    return this.peek(key) ?? this.keep(key, read());
  }

  /** The kept list of `key`, now the most recently used; undefined when none is kept. */
  peek(key: string): readonly T[] | undefined {
    const kept = this.lists.get(key);
    if (kept) {
      this.lists.delete(key);
      this.lists.set(key, kept);
    }
    return kept;
  }

  /** Keeps a list just read, frozen, dropping the least recently used ones past the bound. */
  keep(key: string, read: T[]): readonly T[] {
    const list = Object.freeze(read);
    // An unknown category is not kept: a caller could otherwise fill the cache with empty lists.
    if (list.length === 0) return list;
    const replaced = this.lists.get(key);
    if (replaced) this.entries -= replaced.length;
    this.lists.delete(key);
    this.lists.set(key, list);
    this.entries += list.length;
    for (const [oldKey, old] of this.lists) {
      if (this.entries <= this.maxEntries || oldKey === key) break;
      this.lists.delete(oldKey);
      this.entries -= old.length;
    }
    return list;
  }
}
