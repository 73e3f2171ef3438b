export { AdsCard } from './ads-card';
export { CardGradient } from './card-gradient';
export { DiscountCard } from './discount-card';
export { FavoritesSliverAppBar, FAVORITES_APP_BAR_HEIGHT } from './favorites-app-bar';
export {
  GamesSliverAppBar,
  GAMES_APP_BAR_HEIGHT,
  genresButtonLabel,
  platformsButtonLabel,
} from './games-app-bar';
export { LoadingView } from './loading-widget';
export { NetworkImage } from './network-image';
export { PlatformsColumn, PlatformsRow, platformLogoAddress } from './platforms-widget';
export { SearchSliverAppBar, SEARCH_APP_BAR_HEIGHT } from './search-app-bar';
export { SelectableCircle } from './selectable-button';
export { SimpleSliverAppBar, SIMPLE_APP_BAR_HEIGHT } from './simple-app-bar';
export {
  SliverHeaderFrame,
  headerOpacity,
  nextShrinkOffset,
  useSliverShrinkOffset,
  ScrollOffsetFeed,
} from './sliver-header';
