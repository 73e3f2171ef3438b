import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { Ads, News } from '../../../../models';
import { AdsStore } from '../../../../stores/ui/ads/ads-store';
import { BaseStore } from '../../../../stores/ui/base-store';
import { NewsStore } from '../../../../stores/ui/news/news-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/use-search-field';
import { AD_ROW, adRowAt, adRowCount, adsShown } from '../../../widgets/ad-rows';
import { AdRow } from '../../../widgets/ad-row';
import { pictureCardRowHeight } from '../../../widgets/card-size';
import { ListState } from '../../../widgets/list-message';
import { ListView, type ListViewHandle } from '../../../widgets/list-view';
import { LoadingView } from '../../../widgets/loading-widget';
import { NEWS_APP_BAR_HEIGHT, NewsSliverAppBar } from '../../../widgets/news-app-bar';
import { NewsCard, newsCardRowHeight } from '../../../widgets/news-card';
import { EMPTY_NEWS_TEXT, NEWS_LOAD_ERROR_TEXT, newsTab, type NewsTab } from './news-tabs';

/** The news page: text and video news in two tabs under a header with search and sources. */
export const NewsScreen = observer(function NewsScreen() {
  const newsStore = useStore(NewsStore);
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const adsStore = useStore(AdsStore);
  const search = newsStore.searchStore;
  const list = useRef<ListViewHandle>(null);
  const { searchText, onSearchTextChange, onSearch, onClear } = useSearchField(search);
  const onTabChange = useCallback(
    (index: number) => {
      list.current?.scrollToTop();
      newsStore.setCurrentTabIndex(index);
    },
    [newsStore],
  );
  const onSources = useCallback(() => {
    void navigatorKey.pushNamed(
      newsStore.currentTabIndex !== 0 ? RouteNames.videoNewsSources : RouteNames.newsSources,
    );
  }, [newsStore]);
  const onNewsTap = useCallback(
    (news: News) => {
      newsStore.setSelectedNews(news);
      void navigatorKey.pushNamed(RouteNames.specificNews);
    },
    [newsStore],
  );
  const onLike = useCallback(
    (news: News) => {
      // Signed out, a like is ignored without a word.
      if (userStore.isLoggedIn === true) newsStore.reverseNewsLike(news);
    },
    [newsStore, userStore],
  );
  const onNearEnd = useCallback(() => newsStore.fetchNextNewsPage(), [newsStore]);
  // Pull to refresh: both tabs' lists from page 1.
  const refreshNews = useCallback(
    () => Promise.all([newsStore.newsList.refresh(), newsStore.videoNewsList.refresh()]),
    [newsStore],
  );
  const drawAd = useCallback(() => adsStore.randomAds, [adsStore]);

  if (newsStore.loading) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }

  const tabIndex = newsStore.currentTabIndex;
  const tab = newsTab(newsStore, tabIndex);
  const showAds = adsShown(adsStore.ads, userStore.isAdsPossible);

  return (
    <NewsList
      listRef={list}
      tab={tab}
      tabIndex={tabIndex}
      showAds={showAds}
      adsKey={showAds ? adsStore.ads.map((ad) => ad.id).join(',') : ''}
      drawAd={drawAd}
      likeAvailable={userStore.isLoggedIn === true}
      onNewsTap={onNewsTap}
      onLike={onLike}
      onNearEnd={onNearEnd}
      onRefresh={refreshNews}
      header={(shrinkOffset) => (
        <NewsSliverAppBar
          onMenu={() => baseStore.setMenuExpand(true)}
          searchText={searchText}
          onSearchTextChange={onSearchTextChange}
          isSearch={search.isSearchNotEmpty}
          onSearch={onSearch}
          onClear={onClear}
          onSources={onSources}
          tabIndex={tabIndex}
          onTabChange={onTabChange}
          shrinkOffset={shrinkOffset}
        />
      )}
    />
  );
});

export interface NewsListProps {
  listRef: Ref<ListViewHandle>;
  tab: NewsTab;
  tabIndex: number;
  showAds: boolean;
  adsKey: string;
  drawAd: () => Ads;
  likeAvailable: boolean;
  onNewsTap: (news: News) => void;
  onLike: (news: News) => void;
  onNearEnd: () => void;
  /** Pull to refresh. */
  onRefresh?: () => Promise<unknown>;
  header: (shrinkOffset: number) => ReactNode;
}

/** One tab's list: news cards with the ad after the third, under the header. */
export const NewsList = observer(function NewsList({
  listRef,
  tab,
  tabIndex,
  showAds,
  adsKey,
  drawAd,
  likeAvailable,
  onNewsTap,
  onLike,
  onNearEnd,
  onRefresh,
  header,
}: NewsListProps) {
  const items = tab.items;
  // The ad row's place only moves when the list crosses three items or ads come and go.
  const adInList = showAds && items.length >= AD_ROW;
  const estimateRowHeight = useCallback(
    (index: number, width: number) =>
      adInList && index === AD_ROW ? pictureCardRowHeight(width) : newsCardRowHeight(width),
    [adInList],
  );

  const renderRow = (index: number) => {
    const row = adRowAt(items, index, showAds);
    if (row.kind === 'ad') return <AdRow key={adsKey} drawAd={drawAd} />;
    const news = row.item;
    return (
      <NewsCard
        news={news}
        liked={news.isLiked === true}
        likes={news.countLikes ?? 0}
        onTap={onNewsTap}
        onLike={onLike}
        likeAvailable={likeAvailable}
      />
    );
  };
  const rowKey = (index: number) => {
    const row = adRowAt(items, index, showAds);
    return row.kind === 'ad' ? 'ad' : `n${row.item.id ?? index}`;
  };

  return (
    <ListView
      ref={listRef}
      rowCount={adRowCount(items.length, showAds)}
      renderRow={renderRow}
      rowKey={rowKey}
      reuseRow={(index) => adRowAt(items, index, showAds).kind === 'item'}
      estimateRowHeight={estimateRowHeight}
      label={tabIndex === 1 ? 'Видео' : 'Новости'}
      onNearEnd={onNearEnd}
      onRefresh={onRefresh}
      header={{ height: NEWS_APP_BAR_HEIGHT, render: header }}
      listState={
        <ListState
          empty={items.length === 0}
          loading={tab.loading}
          failed={tab.loadFailed}
          emptyText={EMPTY_NEWS_TEXT}
          errorText={NEWS_LOAD_ERROR_TEXT}
          onRetry={tab.retry}
        />
      }
    />
  );
});
