// The pages of the main screen, taken from the screen entries.
import { PageKeys } from '../../../../constants/route-names';
import { screenEntries } from '../../screen-entries';
import type { DrawerNavigationItem } from './drawer-navigation-item';

let pages: ReadonlyMap<string, DrawerNavigationItem> | undefined;

/** Made on first use and kept, so each page's view is made once. */
export function mainPages(): ReadonlyMap<string, DrawerNavigationItem> {
  pages ??= new Map(
    screenEntries().flatMap((entry) =>
      entry.page === undefined
        ? []
        : [[entry.page, { title: entry.title ?? '', view: entry.view }]],
    ),
  );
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
