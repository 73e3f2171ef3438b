import { useCallback, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteNames } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import type { Discount, Game, News } from '../../../../models';
import { BaseStore } from '../../../../stores/ui/base-store';
import { DiscountsStore } from '../../../../stores/ui/discounts/discounts-store';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { NewsStore } from '../../../../stores/ui/news/news-store';
import { UserStore } from '../../../../stores/user/user-store';
import { firstScreenDrawn } from '../../../../startup/first-screen';
import { useStore } from '../../../store-context';
import { DiscountCard } from '../../../widgets/discount-card';
import { GameCard } from '../../../widgets/game-card';
import { ListProgress } from '../../../widgets/list-message';
import { ListView } from '../../../widgets/list-view';
import { NewsCard, newsCardRowHeight } from '../../../widgets/news-card';
import { SIMPLE_APP_BAR_HEIGHT, SimpleSliverAppBar } from '../../../widgets/simple-app-bar';
import { CardStrip } from './card-strip';

export const HUB_TITLE = 'В центре внимания';

// Rows of the page: the two strips, then one news card per item of `specialNews`.
const AAA_ROW = 0;
const OFFERS_ROW = 1;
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
        gamesStore.retryLastAndComingAaaGames(),
        discountsStore.discountsList.refresh(),
        newsStore.retryPersonalNews(),
        newsStore.likedNewsList.refresh(),
      ]),
    [gamesStore, discountsStore, newsStore],
  );
  const news = newsStore.specialNews;

  const onNewsTap = useCallback(
    (item: News) => {
      newsStore.setSelectedNews(item);
      void navigatorKey.pushNamed(RouteNames.specificNews);
    },
    [newsStore],
  );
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
        onTap={onNewsTap}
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
      listState={newsStore.likedNewsPageLoading ? <ListProgress /> : null}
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
  const onTap = useCallback(
    (game: Game) => {
      gamesStore.setSelectedGame(game);
      void navigatorKey.pushNamed(RouteNames.specificGame);
    },
    [gamesStore],
  );
  const loading = gamesStore.loading;
  // The signed-in start's first screen: work start-up put off may go once the strip is drawn.
  useEffect(() => {
    if (!loading) firstScreenDrawn();
  }, [loading]);
  return (
    <CardStrip
      items={gamesStore.lastAndComingAaaGames}
      loading={loading}
      label="AAA-игры"
      itemKey={(game, index) => game.id ?? `i${index}`}
      renderCard={(game) => <GameCard game={game} onTap={onTap} />}
    />
  );
});

/** The current offers: a strip of its own, re-rendered by its store alone. */
const OffersStrip = observer(function OffersStrip() {
  const discountsStore = useStore(DiscountsStore);
  const onTap = (discount: Discount) =>
    void navigatorKey.pushNamed(RouteNames.specificDiscount, discount);
  return (
    <CardStrip
      items={discountsStore.discounts}
      loading={discountsStore.loading}
      label="Скидки/Акции/Раздачи"
      itemKey={(discount, index) => discount.id ?? `i${index}`}
      renderCard={(discount) => <DiscountCard discount={discount} onTap={() => onTap(discount)} />}
    />
  );
});
