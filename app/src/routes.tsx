// The route table: route name -> screen, built from the screen entries (the main screen is the
// navigator's home and is not an entry, since it shows the entries' pages).
import type { ComponentType } from 'react';
import { RouteNames } from './constants/route-names';
import { MainScreen } from './ui/screens/main/base/main-screen';
import { screenEntries } from './ui/screens/screen-entries';

function buildRoutes(): Readonly<Record<string, ComponentType>> {
  const table: Record<string, ComponentType> = { [RouteNames.main]: MainScreen };
  for (const entry of screenEntries()) {
    if (entry.route !== undefined) table[entry.route] = entry.view;
  }
  return Object.freeze(table);
}

export const Routes = {
  ...RouteNames,
  routes: buildRoutes(),
};
