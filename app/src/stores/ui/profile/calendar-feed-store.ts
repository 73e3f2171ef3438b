import { actionBound, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import type { CalendarFeed } from '../../../models';
import type { ShareOutcome, ShareSheet } from '../../../platform/share';
import { Messages } from '../../../utils/messages-helper';
import { ErrorStore } from '../../error/error-store';
import { neverRejects, reportListError } from '../../store-errors';

export const FEED_COPIED_TEXT = 'Ссылка скопирована';
export const FEED_RESET_TEXT = 'Ссылка сброшена: старый адрес больше не работает';
export const COPY_FAILED_TEXT = 'Не удалось скопировать ссылку';

/** The profile's "Календарь избранного": the private subscription address and its reset. */
export class CalendarFeedStore {
  feed: CalendarFeed | undefined = undefined;
  loading = false;
  loadFailed = false;
  resetting = false;
  readonly errorStore = new ErrorStore();

  constructor(
    private readonly _repository: Repository,
    private readonly _sheet: () => Promise<ShareSheet>,
  ) {
    makeObservable(
      this,
      {
        feed: observableRef,
        loading: observable,
        loadFailed: observable,
        resetting: observable,
        load: actionBound,
        reset: actionBound,
        forget: actionBound,
      },
      { name: 'CalendarFeedStore' },
    );
  }

  load(): void {
    if (this.loading) return;
    this.loading = true;
    void this._load();
  }

  /** A new secret address; the old one stops answering at once. */
  reset(): void {
    if (this.resetting) return;
    this.resetting = true;
    void this._reset();
  }

  async copy(): Promise<void> {
    const url = this.feed?.url;
    if (url === undefined) return;
    const outcome: ShareOutcome = await (await this._sheet()).copyText(url);
    if (outcome === 'copied') Messages.showInfoMessage(FEED_COPIED_TEXT);
    else Messages.showErrorMessage(COPY_FAILED_TEXT);
  }

  /** Another account must not see this one's address. */
  forget(): void {
    this.feed = undefined;
    this.loadFailed = false;
  }

  private readonly _load = neverRejects(
    'CalendarFeedStore.load',
    flow(function* load(this: CalendarFeedStore) {
      try {
        this.feed = yield this._repository.getCalendarFeed();
        this.loadFailed = false;
      } catch (error) {
        this.loadFailed = true;
        reportListError('CalendarFeedStore.load', this.errorStore, error);
      } finally {
        this.loading = false;
      }
    }).bind(this),
  );

  private readonly _reset = neverRejects(
    'CalendarFeedStore.reset',
    flow(function* reset(this: CalendarFeedStore) {
      try {
        this.feed = yield this._repository.resetCalendarFeed();
        this.loadFailed = false;
        Messages.showInfoMessage(FEED_RESET_TEXT);
      } catch (error) {
        reportListError('CalendarFeedStore.reset', this.errorStore, error);
      } finally {
        this.resetting = false;
      }
    }).bind(this),
  );
}
