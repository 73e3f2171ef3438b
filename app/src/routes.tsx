// The route table: route name -> screen. Routes join as their screens are built.
// Screens not needed for the calendar's first card are fetched on first use.
import type { ComponentType } from 'react';
import { RouteNames } from './constants/route-names';
import { MainScreen } from './ui/screens/main/base/main-screen';
import { GamesScreen } from './ui/screens/main/games/games-screen';
import { lazyScreen } from './utils/navigation/lazy-screen';

const GenresFilterScreen = lazyScreen('GenresFilterScreen', () =>
  import('./ui/screens/main/games/game-filters-screen').then((m) => m.GenresFilterScreen),
);
const PlatformsFilterScreen = lazyScreen('PlatformsFilterScreen', () =>
  import('./ui/screens/main/games/game-filters-screen').then((m) => m.PlatformsFilterScreen),
);

const routes: Readonly<Record<string, ComponentType>> = Object.freeze({
  [RouteNames.main]: MainScreen,
  [RouteNames.games]: GamesScreen,
  [RouteNames.filtersGenres]: GenresFilterScreen,
  [RouteNames.filtersPlatforms]: PlatformsFilterScreen,
});

export const Routes = {
  ...RouteNames,
  routes,
};
