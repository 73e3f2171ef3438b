// The one list page: a store's list under a collapsing header, with the ad row, the list's
// message ("Повторить" after a failure), the progress row and paging near the end. Drawn
// without MUI: the calendar is the first screen.
import {
  useCallback,
  useDeferredValue,
  useEffect,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { observer } from 'mobx-react-lite';
import { AdsStore } from '../../../stores/ui/ads/ads-store';
import { UserStore } from '../../../stores/user/user-store';
import { useStore } from '../../store-context';
import { pictureCardRowHeight } from '../cards/card-size';
import { AdRow } from './ad-row';
import { AD_ROW, adListRowAt, adListRowCount, adsShown } from './ad-rows';
import type { Ads } from '../../../models';
import { ListState } from './list-message';
import { ListView, type ListHeader, type ListViewHandle } from './list-view';
import { LoadingView } from './loading-widget';
import './list-page.css';

/** What a list page reads of a store's list: a `PagedList` or a `LoadedList`. */
export interface ListSource<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly loadFailed: boolean;
  /** Some answer or failure has come back since the list was made. */
  readonly settled: boolean;
  /** Paged lists: 0 until the first page of the current question has come. */
  readonly page?: number;
  retry(): void;
  /** Paged lists: asks for the next page (the list guards repeats). */
  loadNext?(): unknown;
  /** Pull to refresh: the list from its start; settles once answered. */
  refresh?(): Promise<unknown>;
}

/** The ad row of a page: whether it is shown, its ad, and a key that changes with the ads. */
export interface ListAds {
  shown: boolean;
  draw: () => Ads;
  key: string;
}

export interface ListPageProps<T> {
  list: ListSource<T>;
  /** Draws one item's row; keep the callbacks it hands to cards stable. */
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Height of an item's row in a list `width` wide. */
  itemHeight: (width: number) => number;
  /** Height of the ad row; a picture card's by default. */
  adHeight?: (width: number) => number;
  /** Space above the first row and below the last. */
  gap?: number;
  header: ListHeader;
  /** The accessible name of the list (e.g. the tab's title). */
  label: string;
  emptyText: string;
  errorText: string;
  /**
   * The lists of the page's tabs, `list` among them: its loading view stays until one of them
   * has answered, so a tab change never hides the header. By default `list` alone.
   */
  tabs?: readonly ListSource<unknown>[];
  /** Instead of the list's own paging (e.g. when a second list pages with it). */
  onNearEnd?: () => void;
  /** Called once the rows or the list's message have been drawn. */
  onDrawn?: () => void;
  listRef?: Ref<ListViewHandle>;
}

const NOTHING: readonly never[] = [];

/** A page's rows: its items with the ad after the third, framed by the gap at the ends. */
function pageRows<T>(
  items: readonly T[],
  ads: ListAds,
  gap: number,
  renderItem: (item: T) => ReactNode,
  itemKey: (item: T, index: number) => Key,
) {
  const count = items.length;
  const rowCount = adListRowCount(count, ads.shown);
  const renderRow = (index: number) => {
    const row = adListRowAt(index, count, ads.shown);
    const drawn =
      row.kind === 'ad' ? (
        <AdRow key={ads.key} drawAd={ads.draw} />
      ) : (
        renderItem(items[row.itemIndex])
      );
    if (gap === 0) return drawn;
    const style = {
      paddingTop: index === 0 ? gap : 0,
      paddingBottom: index === rowCount - 1 ? gap : 0,
    };
    return <div style={style}>{drawn}</div>;
  };
  const rowKey = (index: number) => {
    const row = adListRowAt(index, count, ads.shown);
    return row.kind === 'ad' ? 'ad' : itemKey(items[row.itemIndex], row.itemIndex);
  };
  // Rows with a gap are framed anew at the ends of the list, so they stay out of the recycled slots.
  const reuseRow = (index: number) =>
    gap === 0 && adListRowAt(index, count, ads.shown).kind === 'item';
  return { renderRow, rowKey, reuseRow };
}

/** The list page with its ad row given; `ListPage` takes the ads from the stores. */
function ListPageRows<T>({
  list,
  ads,
  renderItem,
  itemKey,
  itemHeight,
  adHeight = pictureCardRowHeight,
  gap = 0,
  header,
  label,
  emptyText,
  errorText,
  tabs = [list],
  onNearEnd,
  onDrawn,
  listRef,
}: ListPageProps<T> & { ads: ListAds }) {
  // The switch from the loading view to the header and the first rows is drawn in pieces that
  // leave the phone free in between, rather than in one long step when the first answer comes.
  const waiting = tabs.every((tab) => !tab.settled) && tabs.some((tab) => tab.loading);
  const loadingView = useDeferredValue(waiting);
  useEffect(() => {
    if (!loadingView) onDrawn?.();
  }, [loadingView, onDrawn]);

  // A new search or filter keeps the old rows until its first page comes; when that page failed
  // instead, the rows answer the old question and must not stand under the new one.
  const items: readonly T[] = list.page === 0 && list.loadFailed ? NOTHING : list.items;
  const count = items.length;
  const showAds = ads.shown;
  const adInList = showAds && count >= AD_ROW;
  const rowCount = adListRowCount(count, showAds);
  const estimateRowHeight = useCallback(
    (index: number, width: number) =>
      (adInList && index === AD_ROW ? adHeight(width) : itemHeight(width)) +
      (index === 0 ? gap : 0) +
      (index === rowCount - 1 ? gap : 0),
    [adInList, adHeight, itemHeight, gap, rowCount],
  );

  if (loadingView) {
    return (
      <div className="tv-list-page-loading">
        <LoadingView />
      </div>
    );
  }

  const { renderRow, rowKey, reuseRow } = pageRows(items, ads, gap, renderItem, itemKey);

  return (
    <ListView
      ref={listRef}
      rowCount={rowCount}
      rowKey={rowKey}
      reuseRow={reuseRow}
      renderRow={renderRow}
      estimateRowHeight={estimateRowHeight}
      label={label}
      onNearEnd={onNearEnd ?? (list.loadNext ? () => void list.loadNext?.() : undefined)}
      // Pull to refresh: every tab's list from its start, as a new filter would.
      onRefresh={() => Promise.all(tabs.map((tab) => tab.refresh?.()))}
      header={header}
      listState={
        <ListState
          empty={count === 0}
          loading={list.loading}
          failed={list.loadFailed}
          emptyText={emptyText}
          errorText={errorText}
          onRetry={() => list.retry()}
        />
      }
    />
  );
}

export const ListPageView = observer(ListPageRows) as <T>(
  props: ListPageProps<T> & { ads: ListAds },
) => ReactNode;

function ListPageWithAds<T>(props: ListPageProps<T>) {
  const adsStore = useStore(AdsStore);
  const userStore = useStore(UserStore);
  const draw = useCallback(() => adsStore.randomAds, [adsStore]);
  const shown = adsShown(adsStore.ads, userStore.isAdsPossible);
  const ads = { shown, draw, key: shown ? adsStore.ads.map((ad) => ad.id).join(',') : '' };
  return <ListPageView {...props} ads={ads} />;
}

/** See the file's head; `observer`, so it follows the list and the ads it is given. */
export const ListPage = observer(ListPageWithAds) as <T>(props: ListPageProps<T>) => ReactNode;
