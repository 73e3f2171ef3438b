// The generic part of every list the stores load whole (genres, favourites, sources, ads...),
// written once beside PagedList.
import { actionBound, flow, makeObservable, observable } from 'mobx';
import { ListLoad, type ListReports } from './list-load';

export interface LoadedListOptions<T> extends ListReports {
  /** Asks for the whole list; an absent answer counts as an empty list. */
  fetch: () => Promise<readonly T[] | undefined>;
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
export class LoadedList<T> extends ListLoad {
  readonly items: T[];

  private _generation = 0;

  constructor(private readonly _options: LoadedListOptions<T>) {
    super(_options);
    this.items = observable.array<T>([], { deep: false, name: _options.name });
    makeObservable(this, {
      load: actionBound,
      refresh: actionBound,
      retry: actionBound,
    });
  }

  /** Asks for the list now; settles (never rejects) once this request is answered or dropped. */
  load(): Promise<void> {
    this.loading = true;
    return this._load(++this._generation);
  }

  /** Pull to refresh: the list anew; settles (never rejects) once answered or dropped. */
  refresh(): Promise<void> {
    return this.load();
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
}
