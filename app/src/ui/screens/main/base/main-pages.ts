// The pages of the main screen. Pages join this table as their screens are built.
import { PageKeys, PageTitles, type PageKey } from '../../../../constants/route-names';
import { GamesScreen } from '../games/games-screen';
import { lazyScreen } from '../../../../utils/navigation/lazy-screen';
import type { DrawerNavigationItem } from './drawer-navigation-item';

// Fetched on first use: the calendar's first card doesn't need it.
const DonationScreen = lazyScreen('DonationScreen', () =>
  import('../donation/donation-screen').then((m) => m.DonationScreen),
);

let pages: ReadonlyMap<string, DrawerNavigationItem> | undefined;

function item(key: PageKey, view: DrawerNavigationItem['view']): [string, DrawerNavigationItem] {
  return [key, { title: PageTitles[key], view }];
}

/** Made on first use and kept, so each page's view is made once. */
export function mainPages(): ReadonlyMap<string, DrawerNavigationItem> {
  pages ??= new Map([item(PageKeys.games, GamesScreen), item(PageKeys.donation, DonationScreen)]);
  return pages;
}

/** Which page to show: the chosen one, else "hub" when signed in, else "games". */
export function choosePage(
  currentPage: string | undefined,
  isLoggedIn: boolean | undefined,
): string {
  if (currentPage !== undefined && currentPage !== '') return currentPage;
  return isLoggedIn === true ? PageKeys.hub : PageKeys.games;
}
