// The app root's stores in the order it hands them down. Start-up makes them (the long-lived
// ones start their first requests when made); the app root takes the same list.
import {
  adsStore,
  connectionStore,
  baseStore,
  calendarFeedStore,
  calendarMonthStore,
  discountsStore,
  gameShareStore,
  eventBus,
  gamesStore,
  navigatorKey,
  newsStore,
  profileStore,
  repository,
  seriesStore,
  userStore,
} from '../globals';
import { SpecificAdStore } from '../stores/ui/ads/specific-ad-store';
import { LoginStore } from '../stores/ui/auth/login-store';
import { RegistrationStore } from '../stores/ui/auth/registration-store';
import { PasswordResetStore } from '../stores/ui/auth/password-reset-store';
import { SpecificDiscountStore } from '../stores/ui/discounts/specific-discount-store';

/** The hand-down list: the process-wide stores (made at first read) and five of the root's own. */
export function createStores(): readonly object[] {
  const repo = repository();
  const bus = eventBus();
  return [
    baseStore(),
    userStore(),
    connectionStore(),
    new LoginStore(repo, bus, navigatorKey),
    new RegistrationStore(repo, bus, navigatorKey),
    new PasswordResetStore(repo),
    profileStore(),
    gamesStore(),
    calendarMonthStore(),
    gameShareStore(),
    calendarFeedStore(),
    newsStore(),
    seriesStore(),
    adsStore(),
    new SpecificAdStore(),
    discountsStore(),
    new SpecificDiscountStore(),
  ];
}

let made: readonly object[] | undefined;

/**
 * Start-up: makes the stores before the UI code runs. Settles once the first games request is
 * on its way: that request waits for the saved selections, whose reads would otherwise wait
 * behind the UI code's evaluation.
 */
export async function startStores(): Promise<void> {
  made ??= createStores();
  // Read after the games store's own reads, on the same connection: when these are in, so are
  // those, and one more turn of the task queue lets the request leave.
  const repo = repository();
  await Promise.all([repo.getSavedGenresFilter(), repo.getSavedPlatformsFilter()]).catch(
    () => undefined,
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The app root's list: the one start-up made, once; a new one for any later root. */
export function storesForRoot(): readonly object[] {
  const stores = made ?? createStores();
  made = undefined;
  return stores;
}
