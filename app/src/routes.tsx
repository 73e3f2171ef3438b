// The route table: route name -> screen. Routes join as their screens are built.
import type { ComponentType } from 'react';
import { RouteNames } from './constants/route-names';
import { MainScreen } from './ui/screens/main/base/main-screen';
import {
  GenresFilterScreen,
  PlatformsFilterScreen,
} from './ui/screens/main/games/game-filters-screen';
import { GamesScreen } from './ui/screens/main/games/games-screen';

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
