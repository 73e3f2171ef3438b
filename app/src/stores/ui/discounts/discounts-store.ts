import { actionBound, makeObservable, observable } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import type { Discount } from '../../../models';
import { RouteNames } from '../../../constants/route-names';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { noRoutes, type RoutePusher } from '../../navigation';
import { PagedList } from '../../paged-list';
import { reportHttpError } from '../../store-errors';

/** The offers page: discounts, promotions and give-aways, page by page. */
export class DiscountsStore {
  /** Offers in server order, page after page. */
  readonly discountsList: PagedList<Discount>;
  /** The first page is being loaded. */
  loading = false;

  readonly errorStore = new ErrorStore();

  // The bus is taken for symmetry with the other stores; this one neither listens nor fires.
  constructor(
    private readonly _repository: Repository,
    _eventBus?: EventBus,
    private readonly _navigator: RoutePusher = noRoutes,
  ) {
    this.discountsList = new PagedList<Discount>({
      name: 'DiscountsStore.discounts',
      perPage: 20,
      fetch: (page, perPage) => this._repository.getDiscounts({ perPage, page }),
      // A failed load while the lists come from the cache adds no notice of its own.
      onError: (error) =>
        reportHttpError(
          'DiscountsStore._fetchDiscounts',
          this.errorStore,
          error,
          this._repository.isServingFromCache(),
        ),
      onSettled: () => this._onAnswer(),
    });
    makeObservable(
      this,
      {
        loading: observable,
        fetchNextPage: actionBound,
        retryDiscounts: actionBound,
        openOffer: actionBound,
        _fetchDiscounts: actionBound,
        _onAnswer: actionBound,
      },
      { name: 'DiscountsStore' },
    );
    this.loading = true;
    this._fetchDiscounts();
  }

  /** Offers in server order, page after page. */
  get discounts(): Discount[] {
    return this.discountsList.items;
  }

  /** A page of offers is on its way. */
  get pageLoading(): boolean {
    return this.discountsList.loading;
  }

  get discountsLoadFailed(): boolean {
    return this.discountsList.loadFailed;
  }

  fetchNextPage(): void {
    this.discountsList.loadNext();
  }

  /** Opens the offer's page; the offer travels as the route's argument. */
  openOffer(discount: Discount): void {
    void this._navigator.pushNamed(RouteNames.specificDiscount, discount);
  }

  retryDiscounts(): void {
    this.discountsList.retry();
  }

  /** The offers from page 1. */
  _fetchDiscounts(): void {
    this.discountsList.restart();
  }

  _onAnswer(): void {
    this.loading = false;
  }
}
