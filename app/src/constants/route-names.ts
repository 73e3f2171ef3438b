// Route names, kept apart from the route table so that views can name routes without
// importing the screens (which would make import cycles).
export const RouteNames = {
  login: '/login',
  registration: '/registration',
  forgotPassword: '/forgot_password',
  profile: '/profile',
  main: '/main',
  games: '/games',
  specificGame: '/games/specific_game',
  filtersGenres: '/games/filters_genres',
  filtersPlatforms: '/games/filters_platforms',
  news: '/news',
  specificNews: '/news/specific_news',
  newsSources: '/news/news_sources',
  videoNewsSources: '/news/video_news_sources',
  series: '/series',
  specificSeries: '/series/specific_series',
  specificAd: '/series/specific_ad',
  specificDiscount: '/discounts/specific_discount',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Page keys of the main screen and their titles, in drawer-table order. */
export const PageKeys = {
  hub: 'hub',
  games: 'games',
  series: 'series',
  favorites: 'favorites',
  news: 'news',
  discounts: 'discounts',
  donation: 'donation',
  options: 'options',
} as const;

export type PageKey = (typeof PageKeys)[keyof typeof PageKeys];

export const PageTitles: Record<PageKey, string> = {
  hub: 'В центре внимания',
  games: 'Календарь релизов',
  series: 'Серии',
  favorites: 'Избранное',
  news: 'Новости',
  discounts: 'Скидки/Акции/Раздачи',
  donation: 'Донат',
  options: 'Настройки',
};
