// The main screen: the drawer and one of the pages, chosen through BaseStore.
import { useEffect, useState, type ComponentType } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PageTitles, type PageKey } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import { BaseStore } from '../../../../stores/ui/base-store';
import { UserStore } from '../../../../stores/user/user-store';
import { debugLog } from '../../../../utils/logger';
import { preloadOnFirstInput } from '../../../../utils/navigation/lazy-screen';
import { useStore } from '../../../store-context';
import { UnbuiltPage } from '../../../widgets/unbuilt-page';
import { choosePage, mainPages } from './main-pages';
import type { MainDrawerProps } from './main-drawer';
import './main-screen.css';

type MainDrawerView = ComponentType<MainDrawerProps>;
let loadedDrawer: MainDrawerView | undefined;
let loadingDrawer: Promise<MainDrawerView> | undefined;

function loadDrawer(): Promise<MainDrawerView> {
  loadingDrawer ??= import('./main-drawer').then(
    (m) => (loadedDrawer = m.MainDrawer),
    (e: unknown) => {
      loadingDrawer = undefined;
      throw e;
    },
  );
  return loadingDrawer;
}
preloadOnFirstInput(loadDrawer);

export const MainScreen = observer(function MainScreen() {
  const baseStore = useStore(BaseStore);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [MainDrawer, setMainDrawer] = useState<MainDrawerView | undefined>(() => loadedDrawer);

  // Any change of the request opens the drawer; the reset to false runs this once more, harmlessly.
  useEffect(
    () =>
      reaction(
        () => baseStore.menuExpanded,
        () => {
          setDrawerOpen(true);
          baseStore.setMenuExpand(false);
        },
      ),
    [baseStore],
  );

  // Fetched on first opening; if that fails (offline, not cached) the request is dropped.
  useEffect(() => {
    if (!drawerOpen || MainDrawer) return;
    let live = true;
    loadDrawer().then(
      (drawer) => {
        if (live) setMainDrawer(() => drawer);
      },
      (e: unknown) => {
        debugLog('[drawer] not loaded', e);
        if (live) setDrawerOpen(false);
      },
    );
    return () => {
      live = false;
    };
  }, [drawerOpen, MainDrawer]);

  // While open, the drawer is the top layer: the back action and navigatorKey.pop() close it.
  useEffect(() => {
    if (!drawerOpen) return;
    return navigatorKey.openOverlay(() => setDrawerOpen(false));
  }, [drawerOpen]);

  return (
    <div className="tv-main-screen">
      <PageBody />
      {MainDrawer && <MainDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
    </div>
  );
});

const PageBody = observer(function PageBody() {
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  if (!baseStore.isPageSelected && userStore.isLoggedIn === undefined) {
    // The default page hangs on the session: a signed-in user starts on the hub, and showing
    // the calendar until the check answers would flash it (and start its work) for nothing.
    return <div className="tv-main-screen__blank" data-page="" />;
  }
  const key = choosePage(baseStore.currentPage, userStore.isLoggedIn);
  const page = mainPages().get(key);
  if (page) {
    const View = page.view;
    return (
      <div className="tv-main-screen__page" data-page={key}>
        <View />
      </div>
    );
  }
  return (
    <UnbuiltPage
      title={PageTitles[key as PageKey] ?? ''}
      pageKey={key}
      leading={{ kind: 'menu', onMenu: () => baseStore.setMenuExpand(true) }}
    />
  );
});
