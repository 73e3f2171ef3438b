// The generic part of every list the stores load whole (genres, favourites, sources, ads...),
// written once beside PagedList.
import { actionBound, flow, makeObservable, observable } from 'mobx';
import { callSafely } from './store-errors';

export interface LoadedListOptions<T> {
  /** Names the list's observables in MobX's tools, e.g. "GamesStore.genres". */
  name: string;
  /** Asks for the whole list; an absent answer counts as an empty list. */
  fetch: () => Promise<readonly T[] | undefined>;
  /** A failed request of the list as it stands (failures of dropped requests never come). */
  onError: (error: unknown) => void;
  /** After each answer or failure of the list as it stands. */
  onSettled?: () => void;
}

/**
 * One list loaded in a single request: its items, its own loading and failed flags.
 *
 * - `items`: the observable list shown; an answer replaces it, a failure leaves it as it was.
 *   Stores may replace or remove elements in place (keeping favourites in step).
 * - `loading`: a request of this list is on its way; `loadFailed`: the last one that came back
 *   failed (it stays while a retry is on its way, so the screen keeps its error text).
 * - `load()` asks now; an answer to a request sent before it is dropped when it arrives, so a
 *   late answer (of an earlier session, say) never replaces a newer one.
 * - `retry()` ("Повторить") asks again unless a request is on its way.
 */
export class LoadedList<T> {
  readonly items: T[];
  loading = false;
  loadFailed = false;
  /** Some answer or failure has come back since creation: the page's loading view may go. */
  settled = false;

  private _generation = 0;

  constructor(private readonly _options: LoadedListOptions<T>) {
    this.items = observable.array<T>([], { deep: false, name: _options.name });
    makeObservable(
      this,
      {
        loading: observable,
        loadFailed: observable,
        settled: observable,
        load: actionBound,
        retry: actionBound,
      },
      { name: `${_options.name} list` },
    );
  }

  /** Asks for the list now; settles (never rejects) once this request is answered or dropped. */
  load(): Promise<void> {
    this.loading = true;
    return this._load(++this._generation);
  }

  /** Loads again after a failure, unless a request is already on its way. */
  retry(): void {
    if (!this.loading) void this.load();
  }

  private readonly _load = flow(function* load(this: LoadedList<T>, generation: number) {
    let answer: readonly T[] | undefined;
    try {
      answer = yield this._options.fetch();
    } catch (error) {
      if (generation === this._generation) this._failed(error);
      return;
    }
    if (generation !== this._generation) return;
    this.items.splice(0, this.items.length, ...(answer ?? []));
    this.loading = false;
    this.loadFailed = false;
    this._settled();
  }).bind(this);

  private _failed(error: unknown): void {
    this.loading = false;
    this.loadFailed = true;
    callSafely(`${this._options.name}.onError`, () => this._options.onError(error));
    this._settled();
  }

  private _settled(): void {
    this.settled = true;
    callSafely(`${this._options.name}.onSettled`, () => this._options.onSettled?.());
  }
}
