import { useCallback, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { News } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { NewsStore } from '../../../../stores/ui/news/news-store';
import { UserStore } from '../../../../stores/user/user-store';
import { firstScreenDrawn } from '../../../../startup/first-screen';
import { useStore } from '../../../store-context';
import { DiscountCard } from '../../../widgets/cards/discount-card';
import { GameCard } from '../../../widgets/cards/game-card';
import { ListView } from '../../../widgets/list/list-view';
import { NewsCard, newsCardRowHeight } from '../../../widgets/cards/news-card';
import {
  SIMPLE_APP_BAR_HEIGHT,
  SimpleSliverAppBar,
} from '../../../widgets/app-bars/simple-app-bar';
import { ListState } from '../../../widgets/list/list-message';
import { useRetryWhileFailed } from '../../../widgets/use-retry-while-failed';
import { CardStrip } from './card-strip';

export const HUB_TITLE = 'В центре внимания';
export const EMPTY_FEED_TEXT = 'Нет новостей';
export const FEED_LOAD_ERROR_TEXT = 'Ошибка загрузки новостей';
export const AAA_LOAD_ERROR_TEXT = 'Ошибка загрузки игр';
export const OFFERS_LOAD_ERROR_TEXT = 'Ошибка загрузки предложений';

// Rows of the page: the two strips, then one news card per item of `specialNews`.
const AAA_ROW = 0;
const OFFERS_ROW = 1;
/**
 * Also the offset between row and item numbers: with 5 news items the list has 2 + 5 = 7 rows, and
 * the last one, row 6, shows news[4].
 */
const FIRST_NEWS_ROW = 2;

/** The signed-in user's home page: spotlight games, offers, then their news feed. */
export const HubScreen = observer(function HubScreen() {
  const baseStore = useStore(BaseStore);
  const newsStore = useStore(NewsStore);
  const userStore = useStore(UserStore);
  const gamesStore = useStore(GamesStore);
  const discountsStore = useStore(DiscountsStore);
  // Pull to refresh: the spotlight, the offers and both news lists, from page 1.
  const refresh = useCallback(
    () =>
      Promise.all([
        gamesStore.lastAndComingAaaGamesList.refresh(),
        discountsStore.discountsList.refresh(),
        newsStore.personalNewsList.refresh(),
        newsStore.likedNewsList.refresh(),
      ]),
    [gamesStore, discountsStore, newsStore],
  );
  const news = newsStore.specialNews;
  const feedFailed = newsStore.personalNewsList.loadFailed || newsStore.likedNewsList.loadFailed;
  const retryFeed = useCallback(() => {
    if (newsStore.personalNewsList.loadFailed) newsStore.personalNewsList.retry();
    if (newsStore.likedNewsList.loadFailed) newsStore.likedNewsList.retry();
  }, [newsStore]);
  // A start without the server fills in once it is back, without the user asking.
  const anyFailed =
    feedFailed ||
    gamesStore.lastAndComingAaaGamesList.loadFailed ||
    discountsStore.discountsLoadFailed;
  useRetryWhileFailed(anyFailed, () => {
    retryFeed();
    if (gamesStore.lastAndComingAaaGamesList.loadFailed)
      gamesStore.lastAndComingAaaGamesList.retry();
    if (discountsStore.discountsLoadFailed) discountsStore.retryDiscounts();
  });

  const onLike = useCallback(
    (item: News) => {
      if (userStore.isLoggedIn === true) newsStore.reverseNewsLike(item);
    },
    [newsStore, userStore],
  );
  const estimateRowHeight = useCallback(
    (index: number, width: number) =>
      index < FIRST_NEWS_ROW ? width / 2 : newsCardRowHeight(width),
    [],
  );
  const likeAvailable = userStore.isLoggedIn === true;

  const renderRow = (index: number) => {
    if (index === AAA_ROW) return <AaaStrip />;
    if (index === OFFERS_ROW) return <OffersStrip />;
    const item = news[index - FIRST_NEWS_ROW];
    return (
      <NewsCard
        news={item}
        liked={item.isLiked === true}
        likes={item.countLikes ?? 0}
        onTap={newsStore.openNews}
        onLike={onLike}
        likeAvailable={likeAvailable}
      />
    );
  };
  // Personal and liked news may hold the same item: keys by position keep them apart.
  const rowKey = (index: number) =>
    index === AAA_ROW ? 'aaa' : index === OFFERS_ROW ? 'offers' : `n${index}`;

  return (
    <ListView
      rowCount={FIRST_NEWS_ROW + news.length}
      renderRow={renderRow}
      rowKey={rowKey}
      estimateRowHeight={estimateRowHeight}
      label={HUB_TITLE}
      overscan={2}
      onNearEnd={() => newsStore.fetchNextLikedNewsPage()}
      onRefresh={refresh}
      listState={
        <ListState
          empty={news.length === 0}
          loading={newsStore.likedNewsPageLoading}
          failed={feedFailed}
          emptyText={EMPTY_FEED_TEXT}
          errorText={FEED_LOAD_ERROR_TEXT}
          onRetry={retryFeed}
        />
      }
      header={{
        height: SIMPLE_APP_BAR_HEIGHT,
        render: (shrinkOffset) => (
          <SimpleSliverAppBar
            title={HUB_TITLE}
            onMenu={() => baseStore.setMenuExpand(true)}
            shrinkOffset={shrinkOffset}
          />
        ),
      }}
    />
  );
});

/** The spotlight AAA games: a strip of its own, re-rendered by its store alone. */
const AaaStrip = observer(function AaaStrip() {
  const gamesStore = useStore(GamesStore);
  const aaa = gamesStore.lastAndComingAaaGamesList;
  // Loading until its first answer, even before the request has gone out.
  const loading = aaa.loading || !aaa.settled;
  // The signed-in start's first screen: work start-up put off may go once the strip is drawn.
  useEffect(() => {
    if (!loading) firstScreenDrawn();
  }, [loading]);
  return (
    <CardStrip
      items={aaa.items}
      loading={loading}
      label="AAA-игры"
      failed={gamesStore.lastAndComingAaaGamesList.loadFailed}
      errorText={AAA_LOAD_ERROR_TEXT}
      emptyText="Нет игр"
      onRetry={gamesStore.lastAndComingAaaGamesList.retry}
      itemKey={(game, index) => game.id ?? `i${index}`}
      renderCard={(game) => <GameCard game={game} onTap={gamesStore.openGame} />}
    />
  );
});

/** The current offers: a strip of its own, re-rendered by its store alone. */
const OffersStrip = observer(function OffersStrip() {
  const discountsStore = useStore(DiscountsStore);
  return (
    <CardStrip
      items={discountsStore.discounts}
      loading={discountsStore.pageLoading}
      label="Скидки/Акции/Раздачи"
      failed={discountsStore.discountsLoadFailed}
      errorText={OFFERS_LOAD_ERROR_TEXT}
      emptyText="Нет предложений"
      onRetry={discountsStore.retryDiscounts}
      itemKey={(discount, index) => discount.id ?? `i${index}`}
      renderCard={(discount) => (
        <DiscountCard discount={discount} onTap={() => discountsStore.openOffer(discount)} />
      )}
    />
  );
});
