import { actionBound, makeObservable, observable, observableShallow } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import type { Discount, DiscountsResponse } from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { PageCounter } from '../../paging';
import { reportHttpError, settle } from '../../store-errors';

/** The offers page: discounts, promotions and give-aways, page by page. */
export class DiscountsStore {
  discounts: Discount[] = [];
  /** The first page is being loaded. */
  loading = false;
  pageLoading = false;

  readonly errorStore = new ErrorStore();

  private readonly _pages = new PageCounter(20);

  // The bus is taken for symmetry with the other stores; this one neither listens nor fires.
  constructor(
    private readonly _repository: Repository,
    _eventBus?: EventBus,
  ) {
    makeObservable(
      this,
      {
        discounts: observableShallow,
        loading: observable,
        pageLoading: observable,
        fetchNextPage: actionBound,
        _fetchDiscounts: actionBound,
        _onDiscounts: actionBound,
        _onDiscountsError: actionBound,
      },
      { name: 'DiscountsStore' },
    );
    this.loading = true;
    this.pageLoading = true;
    this._fetchDiscounts();
  }

  fetchNextPage(): void {
    if (!this._pages.hasMore) return;
    if (this.pageLoading) return;
    this.pageLoading = true;
    this._fetchDiscounts();
  }

  _fetchDiscounts(): void {
    const page = this._pages.nextPage;
    settle(
      'DiscountsStore._fetchDiscounts',
      this._repository.getDiscounts({ perPage: this._pages.perPage, page }),
      (response) => this._onDiscounts(page, response),
      this._onDiscountsError,
    );
  }

  _onDiscounts(page: number, response: DiscountsResponse): void {
    const data = response.data ?? [];
    this._pages.arrived(page, response.meta, data.length);
    if (page === 1) this.discounts.splice(0, this.discounts.length, ...data);
    else this.discounts.push(...data);
    this.loading = false;
    this.pageLoading = false;
  }

  _onDiscountsError(error: unknown): void {
    reportHttpError('DiscountsStore._fetchDiscounts', this.errorStore, error);
    this.loading = false;
    this.pageLoading = false;
  }
}
