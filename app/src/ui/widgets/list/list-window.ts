// The list view's bookkeeping, apart from React: where each row lies, which rows are near the
// viewport, and which recycled slot shows which row. The list view writes only what this
// reports as moved; scroll steps that bring no new row in change nothing at all.

/** Start and size of every row, from exact heights worked out once per layout. */
export class RowLayout {
  private readonly _starts: Float64Array;

  constructor(
    readonly count: number,
    height: (index: number) => number,
  ) {
    this._starts = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) this._starts[i + 1] = this._starts[i] + Math.max(0, height(i));
  }

  get total(): number {
    return this._starts[this.count];
  }

  start(index: number): number {
    return this._starts[index];
  }

  size(index: number): number {
    return this._starts[index + 1] - this._starts[index];
  }

  /** The row that holds offset `y` (clamped to the rows there are); -1 without rows. */
  indexAt(y: number): number {
    if (this.count === 0) return -1;
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this._starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * First and last row (inclusive) that show in [top, top + height), widened by `overscan`
   * rows on each side; null when no row shows.
   */
  range(top: number, height: number, overscan: number): [number, number] | null {
    if (this.count === 0 || height <= 0) return null;
    const bottom = top + height;
    if (bottom <= 0 || top >= this.total) return null;
    let first = this.indexAt(Math.max(0, top));
    let last = this.indexAt(Math.max(0, bottom - 0.5));
    first = Math.max(0, first - overscan);
    last = Math.min(this.count - 1, last + overscan);
    return [first, last];
  }
}

/**
 * One recycled row element: which row it shows, and who wants to hear when that changes. A
 * slot whose row left the range keeps showing it, out of sight, until another row needs the
 * slot: its content is never taken down and built again while the range breathes.
 */
export class RowSlot {
  index = -1;
  /** Whether its row is in the range (the others are kept for the next row that comes in). */
  inRange = false;
  element: HTMLElement | null = null;
  /** What the element was last told, so unchanged rows are not written again. */
  placedIndex = NaN;
  placedAt = NaN;
  placedSize = NaN;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly id: number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getIndex = (): number => this.index;

  assign(index: number): void {
    if (index === this.index) return;
    this.index = index;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface WindowState {
  /** Rows near the viewport that are drawn in their own keyed element, in index order. */
  keyed: readonly number[];
  /** Every slot there is; each shows one reusable row near the viewport, or none (-1). */
  slots: readonly RowSlot[];
}

/**
 * Tracks the rows near the viewport and deals the reusable ones out to slots. A slot keeps
 * its row while that row stays in range, so a row's content is drawn once while it shows;
 * a slot whose row left takes over a row that came in.
 */
export class ListWindow {
  private _layout: RowLayout = new RowLayout(0, () => 0);
  private _reuse: (index: number) => boolean = () => false;
  private _top = 0;
  private _height = 0;
  private _overscan = 1;
  private _range: [number, number] | null = null;
  private _state: WindowState = { keyed: [], slots: [] };
  private readonly _listeners = new Set<() => void>();

  get layout(): RowLayout {
    return this._layout;
  }

  /** Changes only when the set of keyed rows or the number of slots changes. */
  readonly getState = (): WindowState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** New rows, heights or rule for reuse: every slot is dealt again from scratch if needed. */
  setLayout(layout: RowLayout, reuse: (index: number) => boolean, overscan: number): void {
    this._layout = layout;
    this._reuse = reuse;
    this._overscan = overscan;
    this._range = null;
    for (const slot of this._state.slots) {
      slot.placedIndex = NaN;
      slot.placedAt = NaN;
      slot.placedSize = NaN;
      // A kept row may not be a reusable one any more (an ad row came in above it).
      if (!slot.inRange) slot.assign(-1);
    }
    this._update(true);
  }

  /** The viewport in the coordinates of the rows (0 = the first row's top edge). */
  setViewport(top: number, height: number): void {
    this._top = top;
    this._height = height;
    this._update(false);
  }

  private _update(force: boolean): void {
    const range = this._layout.range(this._top, this._height, this._overscan);
    const same =
      range === this._range ||
      (range !== null &&
        this._range !== null &&
        range[0] === this._range[0] &&
        range[1] === this._range[1]);
    if (same && !force) return;
    this._range = range;

    const keyed: number[] = [];
    const wanted = new Set<number>();
    if (range) {
      for (let i = range[0]; i <= range[1]; i++) {
        if (this._reuse(i)) wanted.add(i);
        else keyed.push(i);
      }
    }
    const slots = [...this._state.slots];
    const free: RowSlot[] = [];
    for (const slot of slots) {
      slot.inRange = slot.index >= 0 && wanted.delete(slot.index);
      if (!slot.inRange) free.push(slot);
    }
    // Empty slots first, then those showing the rows farthest from the range.
    const middle = range ? (range[0] + range[1]) / 2 : 0;
    const distance = (slot: RowSlot) => (slot.index < 0 ? Infinity : Math.abs(slot.index - middle));
    free.sort((a, b) => distance(a) - distance(b));
    for (const index of wanted) {
      let slot = free.pop();
      if (!slot) {
        slot = new RowSlot(slots.length);
        slots.push(slot);
      }
      slot.assign(index);
      slot.inRange = true;
    }
    // A slot kept out of range must still show a reusable row that no other element shows.
    for (const slot of free) {
      if (slot.inRange || slot.index < 0) continue;
      const inside = range !== null && slot.index >= range[0] && slot.index <= range[1];
      if (inside || slot.index >= this._layout.count || !this._reuse(slot.index)) slot.assign(-1);
    }

    const previous = this._state;
    const keyedChanged =
      keyed.length !== previous.keyed.length ||
      keyed.some((index, i) => previous.keyed[i] !== index);
    if (keyedChanged || slots.length !== previous.slots.length) {
      this._state = {
        keyed: keyedChanged ? keyed : previous.keyed,
        slots: slots.length !== previous.slots.length ? slots : previous.slots,
      };
      for (const listener of [...this._listeners]) listener();
    }
  }
}
