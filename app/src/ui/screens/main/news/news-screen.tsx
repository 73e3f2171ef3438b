/*
 * Connects the news store to a generic list page: the store holds the open tab, both lists and the
 * search, and the page hands them down with the handlers for taps, likes and tab changes. Because
 * the tab index lives in the store, it outlasts the page itself. Likes pass through a sign-in
 * check before they reach the store. The callbacks are memoized, so the list gets the same
 * functions while their stores stay the same.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { News } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { NewsStore } from '../../../../stores/ui/news/news-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { useSearchField } from '../../../widgets/app-bars/use-search-field';
import { ListPage } from '../../../widgets/list/list-page';
import type { ListViewHandle } from '../../../widgets/list/list-view';
import { NEWS_APP_BAR_HEIGHT, NewsSliverAppBar } from '../../../widgets/app-bars/news-app-bar';
import { NewsCard, newsCardRowHeight } from '../../../widgets/cards/news-card';
import { useSignInPrompt } from '../../../widgets/sign-in-prompt';

export const EMPTY_NEWS_TEXT = 'Нет новостей';
export const NEWS_LOAD_ERROR_TEXT = 'Ошибка загрузки новостей';

/**
 * The id keeps a row's key stable when its position changes. An item without an id falls back to
 * its index: the third row then gets `n2`.
 */
const newsKey = (news: News, index: number) => `n${news.id ?? index}`;

/** The news page: text and video news in two tabs under a header with search and sources. */
export const NewsScreen = observer(function NewsScreen() {
  const newsStore = useStore(NewsStore);
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const search = newsStore.searchStore;
  const listRef = useRef<ListViewHandle>(null);
  const searchField = useSearchField(search);
  const onTabChange = useCallback(
    (index: number) => {
      // The list goes back to the top before the index changes, so the new tab does not open at
      // the old tab's offset. The ref is null while no list is mounted, hence the `?.`.
      listRef.current?.scrollToTop();
      newsStore.setCurrentTabIndex(index);
    },
    [newsStore],
  );
  const onSources = useCallback(() => {
    // The index is read at the moment of the tap, so the callback need not be made anew on a tab
    // change.
    void navigatorKey.pushNamed(
      newsStore.currentTabIndex !== 0 ? RouteNames.videoNewsSources : RouteNames.newsSources,
    );
  }, [newsStore]);
  const { prompt, askToSignIn } = useSignInPrompt();
  const onLike = useCallback(
    (news: News) => {
      // `isLoggedIn` can also be undefined, before the sign-in state is known; that counts as
      // signed out here.
      if (userStore.isLoggedIn === true) newsStore.reverseNewsLike(news);
      else askToSignIn('like');
    },
    [newsStore, userStore, askToSignIn],
  );
  // An item without a like count shows 0, and only an explicit true fills in `liked`.
  const renderNews = useCallback(
    (news: News) => (
      <NewsCard
        news={news}
        liked={news.isLiked === true}
        likes={news.countLikes ?? 0}
        onTap={newsStore.openNews}
        onLike={onLike}
        // Signed out, a tap on the heart asks the user to sign in.
        likeAvailable
      />
    ),
    [newsStore, onLike],
  );

  const tabIndex = newsStore.currentTabIndex;
  const text = newsStore.newsList;
  const video = newsStore.videoNewsList;
  return (
    <>
      <ListPage
        listRef={listRef}
        list={tabIndex === 1 ? video : text}
        tabs={[text, video]}
        renderItem={renderNews}
        itemKey={newsKey}
        itemHeight={newsCardRowHeight}
        label={tabIndex === 1 ? 'Видео' : 'Новости'}
        emptyText={EMPTY_NEWS_TEXT}
        errorText={NEWS_LOAD_ERROR_TEXT}
        header={{
          height: NEWS_APP_BAR_HEIGHT,
          // The header is drawn again with the current `shrinkOffset`. Props written after the
          // `searchField` spread win over any of the same name in it.
          render: (shrinkOffset) => (
            <NewsSliverAppBar
              onMenu={() => baseStore.setMenuExpand(true)}
              {...searchField}
              onSources={onSources}
              tabIndex={tabIndex}
              onTabChange={onTabChange}
              shrinkOffset={shrinkOffset}
            />
          ),
        }}
      />
      {prompt}
    </>
  );
});
