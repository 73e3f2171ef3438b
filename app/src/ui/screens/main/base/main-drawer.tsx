// The main screen's drawer: fetched the first time it is opened, since the first screen doesn't
// need it (Modal, focus trap, transitions and the list rows).
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { APP_VERSION, apiRootAddress } from '../../../../config';
import { LegibleText } from '../../../../constants/app-theme';
import { Links } from '../../../../constants/links';
import { PageKeys, PageTitles, RouteNames, type PageKey } from '../../../../constants/route-names';
import { navigatorKey } from '../../../../globals';
import { BaseStore } from '../../../../stores/ui/base-store';
import { UserStore } from '../../../../stores/user/user-store';
import { UrlHelper } from '../../../../utils/navigation/url';
import { MuiTheme } from '../../../mui/mui-theme';
import { useStore } from '../../../store-context';
import { mainPages } from './main-pages';

/**
 * Shown by DrawerHeader while no profile is loaded, and also when the profile's username is
 * missing or empty.
 */
export const UNNAMED_PLAYER = 'Безымянный игрок';

export interface MainDrawerProps {
  /**
   * Owned by the parent: the drawer doesn't change it, so onClose has to lead to a render with
   * false or the drawer stays open.
   */
  open: boolean;
  onClose: () => void;
}

/**
 * A controlled wrapper around the MUI Drawer. A backdrop click or Escape arrives through onClose,
 * while rows close the drawer through closeDrawer; in MainScreen both end in the same drawerOpen
 * state.
 */
export function MainDrawer({ open, onClose }: MainDrawerProps) {
  return (
    <MuiTheme>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'Меню',
            sx: {
              width: '66.667%',
              bgcolor: 'primary.main',
              backgroundImage: 'none',
              height: '100%',
            },
          },
        }}
      >
        <DrawerContents />
      </Drawer>
    </MuiTheme>
  );
}

/**
 * Works because MainScreen registers an overlay with navigatorKey while the drawer is open, so the
 * pop takes that layer and not the route beneath. Call it only while the drawer is open.
 */
function closeDrawer(): void {
  navigatorKey.pop();
}

/**
 * PageTitles serves keys that have no entry in mainPages. An entry without a title is stored there
 * as '', which ?? keeps, so such a page doesn't reach the fallback.
 */
function pageTitle(key: PageKey): string {
  return mainPages().get(key)?.title ?? PageTitles[key];
}

/**
 * Being an observer, it re-renders when isLoggedIn changes, which adds or removes the header, the
 * signed-in rows and the sign-in button.
 */
const DrawerContents = observer(function DrawerContents() {
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const theme = useTheme();
  // isLoggedIn is undefined until the session check answers; comparing with true makes that
  // interval look signed out.
  const signedIn = userStore.isLoggedIn === true;

  const pageRow = (key: PageKey) => (
    <Row
      key={key}
      text={pageTitle(key)}
      onTap={() => {
        // PageBody in MainScreen observes the choice and swaps the page beneath the closing
        // drawer.
        baseStore.setCurrentPage(key);
        closeDrawer();
      }}
    />
  );
  // The address comes as a function so that it is worked out on the tap, not each time the drawer
  // renders.
  const linkRow = (text: string, address: () => string) => (
    <Row
      key={text}
      text={text}
      onTap={() => {
        closeDrawer();
        void UrlHelper.launchURL(address());
      }}
    />
  );

  // The list takes the free height and scrolls on its own, so the sign-in button and the version
  // stay at the foot however many rows there are. The env() insets keep the contents clear of
  // notches and system bars.
  return (
    <Box
      component="nav"
      aria-label="Меню"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {signedIn && <DrawerHeader />}
        <li>
          <Divider />
        </li>
        {signedIn && pageRow(PageKeys.hub)}
        {pageRow(PageKeys.games)}
        {pageRow(PageKeys.news)}
        {pageRow(PageKeys.series)}
        {signedIn && pageRow(PageKeys.favorites)}
        {pageRow(PageKeys.discounts)}
        {linkRow('Чат (Discord)', Links.chatInvite)}
        {pageRow(PageKeys.options)}
        {linkRow('Лицензионное соглашение', Links.licenseAgreement)}
        {linkRow('Политика конфиденциальности', Links.privacyPolicy)}
        {signedIn && (
          <Row
            text="Выйти"
            onTap={() => {
              // Not awaited: the drawer closes at once, and the rows change when the store's
              // isLoggedIn does.
              void userStore.logout();
              closeDrawer();
            }}
          />
        )}
      </List>
      {!signedIn && (
        <Box sx={{ p: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => {
              // The drawer's layer goes first, so it isn't left open beneath the login route.
              closeDrawer();
              void navigatorKey.pushNamed(RouteNames.login);
            }}
            sx={{
              fontSize: 12,
              textTransform: 'none',
              borderRadius: 2,
              bgcolor: 'secondary.main',
              color: theme.palette.mode === 'dark' ? '#000000' : LegibleText.onAccentLight,
              '&:hover': { bgcolor: 'secondary.dark' },
            }}
          >
            Авторизоваться
          </Button>
        </Box>
      )}
      <Typography
        variant="caption"
        component="p"
        sx={{ px: 2, pt: 0.5, pb: 1, m: 0, color: 'text.secondary' }}
      >
        Версия {APP_VERSION}
      </Typography>
    </Box>
  );
});

/**
 * Observes the user, so the name and picture replace the placeholders when the profile arrives
 * after the drawer is already open.
 */
const DrawerHeader = observer(function DrawerHeader() {
  const userStore = useStore(UserStore);
  const user = userStore.user;
  const name = user?.username ? user.username : UNNAMED_PLAYER;
  const photo = user?.photo ? apiRootAddress() + user.photo : undefined;
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          closeDrawer();
          void navigatorKey.pushNamed(RouteNames.profile);
        }}
      >
        <Avatar src={photo} alt="" sx={{ bgcolor: '#000000', mr: 2 }} />
        <ListItemText primary={name} />
      </ListItemButton>
    </ListItem>
  );
});

/**
 * Padding is taken off the ListItem so that the button fills the whole row and a tap near the edge
 * still counts.
 */
function Row({ text, onTap }: { text: string; onTap: () => void; children?: ReactNode }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemText primary={text} />
      </ListItemButton>
    </ListItem>
  );
}
