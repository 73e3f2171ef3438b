// The generic part of every paged list of the stores, written once.
import { actionBound, flow, makeObservable, observable } from 'mobx';
import { isCachedAnswer } from '../data/repository/repository';
import type { Meta } from '../models/base/meta';
import { ListLoad, type ListReports } from './list-load';

/** Stands for a total that no answer has given yet. */
export const UNKNOWN_TOTAL = 4294967296;

/** What a page request completes with: the list envelopes of the `Repository`. */
export interface PageAnswer<T> {
  data?: T[];
  meta?: Meta;
}

export interface PagedListOptions<T> extends ListReports {
  /** Page size of the first request; later requests take the size of the last answer. */
  perPage: number;
  /** Asks for one page; called with the query as it stands when the request is sent. */
  fetch: (page: number, perPage: number) => Promise<PageAnswer<T>>;
  /** Only page 1 is ever asked for: every load replaces the list. */
  firstPageOnly?: boolean;
}

type Source = 'server' | 'cache';

/**
 * One paged list: its items, the page counter and one request at a time.
 *
 * - `items`: the observable list shown; page 1 replaces it, later pages append. Stores may
 *   replace or remove elements in place (keeping favourites and likes in step).
 * - `loading`: a request of this list is on its way; `loadFailed`: the last request that came
 *   back failed (it stays while a retry is on its way).
 * - `page` (the last page that arrived, 0 before), `perPage` and `total` follow the answers:
 *   `meta.perPage`, `meta.totalCount` (UNKNOWN_TOTAL until one came). An offline answer has no
 *   total: paging goes on while pages come back full.
 * - `loadNext()` asks for the next page unless one is on its way or the end is reached.
 * - `restart()` forgets the pages and asks for page 1 at once (new filter, search, session);
 *   the items stay until page 1 replaces them. Any answer to a request sent before it is
 *   dropped when it arrives, so a late page never lands in the new list.
 * - `retry()` asks again for what failed: page 1 when nothing arrived, else the next page.
 * - `markLoading()` shows the list as loading before its first request can go out.
 * - `settled`: some answer or failure has come back since creation.
 *
 * The pages shown come from one source: a further page read from the cache while the shown
 * pages came from the server is dropped (the counter stays, the next call asks the server
 * again); a further page from the server while the shown pages came from the cache starts the
 * list again from page 1, since the two orders differ.
 */
export class PagedList<T> extends ListLoad {
  readonly items: T[];

  private _page = 0;
  private _perPage: number;
  private _total = UNKNOWN_TOTAL;
  private _generation = 0;
  private _source: Source | undefined = undefined;

  constructor(private readonly _options: PagedListOptions<T>) {
    super(_options);
    this._perPage = _options.perPage;
    this.items = observable.array<T>([], { deep: false, name: _options.name });
    makeObservable(this, {
      loadNext: actionBound,
      restart: actionBound,
      refresh: actionBound,
      retry: actionBound,
      markLoading: actionBound,
    });
  }

  /** The last page that arrived; 0 before the first one. */
  get page(): number {
    return this._page;
  }

  get perPage(): number {
    return this._perPage;
  }

  get total(): number {
    return this._total;
  }

  /** False once the pages that arrived cover the total. */
  get hasMore(): boolean {
    if (this._options.firstPageOnly && this._page > 0) return false;
    return this._page * this._perPage < this._total;
  }

  /** Whether the pages shown were read from the local cache. */
  get fromCache(): boolean {
    return this._source === 'cache';
  }

  /** Asks for the next page; false when one is on its way or the end is reached. */
  loadNext(): boolean {
    if (this.loading || !this.hasMore) return false;
    this._send(this._page + 1);
    return true;
  }

  /** Starts again at page 1 now; whatever an earlier request brings back is dropped. */
  restart(): void {
    this._generation++;
    this._page = 0;
    this._total = UNKNOWN_TOTAL;
    this._send(1);
  }

  /**
   * Page 1 again now, as `restart()` (pull to refresh); settles once that request is answered,
   * has failed or was dropped for a newer one. Never rejects.
   */
  refresh(): Promise<void> {
    this.restart();
    return this._pending;
  }

  /** Loads again after a failure: page 1 when no page arrived yet, else the next page. */
  retry(): void {
    if (this.loading) return;
    if (this._page === 0 || this._options.firstPageOnly) this.restart();
    else this.loadNext();
  }

  /** Shows the list as loading (and refuses further pages) until `restart()` sends page 1. */
  markLoading(): void {
    this.loading = true;
  }

  private _pending: Promise<void> = Promise.resolve();

  private _send(page: number): void {
    // The failed flag stays until an answer: the screen keeps its error text while it waits.
    this.loading = true;
    this._pending = this._load(page, this._generation).then(
      () => undefined,
      () => undefined,
    );
  }

  private readonly _load = flow(function* load(
    this: PagedList<T>,
    page: number,
    generation: number,
  ) {
    let answer: PageAnswer<T>;
    try {
      answer = yield this._options.fetch(page, this._perPage);
    } catch (error) {
      if (generation === this._generation) this._failed(error);
      return;
    }
    if (generation !== this._generation) return;
    try {
      this._take(page, answer);
    } catch (error) {
      // An answer that cannot be read counts as a failed request.
      this._failed(error);
    }
  }).bind(this);

  private _take(page: number, answer: PageAnswer<T>): void {
    const source: Source = isCachedAnswer(answer) ? 'cache' : 'server';
    if (page > 1 && source !== this._source) {
      if (source === 'cache') {
        // The server's pages stay alone; the offline notice tells the user why nothing came.
        this.loading = false;
        this.loadFailed = true;
        this._settled();
      } else {
        this.restart();
      }
      return;
    }
    const meta = answer.meta;
    if (meta === undefined) throw new TypeError('The answer has no "_meta" block');
    const data = answer.data ?? [];
    const perPage = meta.perPage ?? this._perPage;
    this._page = page;
    this._perPage = perPage;
    this._total =
      meta.totalCount ??
      (data.length < perPage ? (page - 1) * perPage + data.length : UNKNOWN_TOTAL);
    if (page === 1) this.items.splice(0, this.items.length, ...data);
    else this.items.push(...data);
    this._source = source;
    this.loading = false;
    this.loadFailed = false;
    this._settled();
  }
}
