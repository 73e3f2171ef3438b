// JavaScript sets compare objects by identity; records such as Platform and Genre are equal by
// id, so every "set of records" goes through this ordered, id-keyed collection instead.

export interface HasId {
  id?: number;
}

// Records that have not been given an id are all equal to each other (as their ids are),
// so they share one key.
const NO_ID = Number.NaN;

function keyOf(item: HasId): number {
  return item.id ?? NO_ID;
}

/** True when both are present and carry the same id (both without id count as equal). */
export function equalsById(a: HasId | null | undefined, b: HasId | null | undefined): boolean {
  if (a == null || b == null) return a === b;
  return Object.is(keyOf(a), keyOf(b));
}

/**
 * An insertion-ordered set of records keyed by `id`. The backing map comes from `mapFactory`
 * so a store can hand in an observable map and have the collection tracked.
 */
export class IdCollection<T extends HasId> implements Iterable<T> {
  private readonly _items: Map<number, T>;

  constructor(items?: Iterable<T>, mapFactory: () => Map<number, T> = () => new Map()) {
    this._items = mapFactory();
    if (items !== undefined) for (const item of items) this.add(item);
  }

  get size(): number {
    return this._items.size;
  }

  has(item: T): boolean {
    return this._items.has(keyOf(item));
  }

  hasId(id: number | undefined): boolean {
    return this._items.has(id ?? NO_ID);
  }

  getById(id: number | undefined): T | undefined {
    return this._items.get(id ?? NO_ID);
  }

  /** Adds the item unless one with its id is already held; the first one keeps its place. */
  add(item: T): this {
    const key = keyOf(item);
    if (!this._items.has(key)) this._items.set(key, item);
    return this;
  }

  /** Removes the entry with the item's id; true when there was one. */
  delete(item: T): boolean {
    return this._items.delete(keyOf(item));
  }

  deleteId(id: number | undefined): boolean {
    return this._items.delete(id ?? NO_ID);
  }

  /** Adds the item when absent, removes it when present; returns whether it is now held. */
  toggle(item: T): boolean {
    if (this.delete(item)) return false;
    this.add(item);
    return true;
  }

  clear(): void {
    this._items.clear();
  }

  replaceAll(items: Iterable<T>): void {
    // Read first: `items` may be this collection itself.
    const next = [...items];
    this._items.clear();
    for (const item of next) this.add(item);
  }

  values(): IterableIterator<T> {
    return this._items.values();
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this._items.values();
  }

  toArray(): T[] {
    return [...this._items.values()];
  }

  forEach(fn: (item: T) => void): void {
    for (const item of this._items.values()) fn(item);
  }
}
