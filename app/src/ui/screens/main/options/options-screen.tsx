// The "options" page: the signed-in user's notification options and the advertisements
// switch, saved at once, and the dark-theme switch for everyone.
import { useId, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { BaseStore } from '../../../../stores/ui/base-store';
import { ProfileStore } from '../../../../stores/ui/profile/profile-store';
import { UserStore } from '../../../../stores/user/user-store';
import { useStore } from '../../../store-context';
import { DaysRow } from '../../../widgets/form/days-row';
import { LoadingView } from '../../../widgets/list/loading-widget';
import { ScrollOffsetFeed, useSliverShrinkOffset } from '../../../widgets/list/sliver-header';
import {
  SIMPLE_APP_BAR_HEIGHT,
  SimpleSliverAppBar,
} from '../../../widgets/app-bars/simple-app-bar';
import { TimeBox } from './time-box';

/**
 * Shows MobX store fields as a scrolling column of labelled switches under a shrinking app bar.
 * The outer component waits for the profile to load and only then mounts the page. The page keeps
 * no copy of an option: a switch draws a store field, passes the tap to a store method, and moves
 * when the changed field redraws the observer. Its only local state is the feed that carries the
 * scroll offset to the bar.
 */
export const OPTIONS_TITLE = 'Настройки';

/**
 * The early return sits in its own component so the page's hooks run only once loading is over,
 * and run in the same order on every render. If loading turns true again, the page unmounts, and
 * its scroll position and offset feed start afresh.
 */
export const OptionsScreen = observer(function OptionsScreen() {
  const profileStore = useStore(ProfileStore);
  if (profileStore.loading) return <LoadingView />;
  return <OptionsPage />;
});

/**
 * Needs its own observer wrapper: MobX tracks only what a component reads in its own render, so
 * the wrapper above would not redraw this page when an option changes.
 */
const OptionsPage = observer(function OptionsPage() {
  const baseStore = useStore(BaseStore);
  const userStore = useStore(UserStore);
  const store = useStore(ProfileStore);
  // Created once per mount through the lazy initialiser. A feed built directly in the render would
  // be a new object each time, and the offsets pushed by the scroll handler would no longer belong
  // to one lasting feed.
  const [offsets] = useState(() => new ScrollOffsetFeed());
  const shrinkOffset = useSliverShrinkOffset(offsets, SIMPLE_APP_BAR_HEIGHT);
  // Anything but true, including a login state not yet known, hides the notification and
  // advertisement rows and leaves just the theme row.
  const signedIn = userStore.isLoggedIn === true;

  // The outer box is the scroller itself: its fixed height with overflowY is what makes onScroll
  // fire here and scrollTop hold the page's offset. In the first row the day circles depend on the
  // switch, while the time box depends on at least one day being chosen.
  return (
    <Box
      onScroll={(event) => offsets.push(event.currentTarget.scrollTop)}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <SimpleSliverAppBar
        title={OPTIONS_TITLE}
        onMenu={() => baseStore.setMenuExpand(true)}
        shrinkOffset={shrinkOffset}
      />
      <Box component="main">
        {signedIn && (
          <>
            <SwitchRow
              title="Напомнить о нас"
              checked={store.isDaylyNotifications}
              onChange={store.setDaylyNotifications}
              description="Вы получите уведомление с призывом открыть приложение и посмотреть новые вышедшие игры"
            >
              {store.isDaylyNotifications && (
                // Narrower edges than the rest, so all seven circles fit a 390-wide screen.
                <Box sx={{ px: 1.5 }}>
                  <DaysRow
                    days={store.notificationDays}
                    onChange={(days) => store.setNotificationDays(days)}
                  />
                </Box>
              )}
              {store.notificationDays.size > 0 && (
                <Box sx={{ px: 2, pb: 1.5 }}>
                  <TimeBox time={store.notificationsTime} onPicked={store.setNotificationTime} />
                </Box>
              )}
            </SwitchRow>
            <Divider />
            <SwitchRow
              // Cyrillic "ААА" here, Latin "AAA" in the text below.
              title="Оповещение о ААА играх"
              checked={store.isAaaNotifications}
              onChange={store.setAaaNotifications}
              description="Вы будете получать уведомление о каждой новой вышедшей AAA игре"
            />
            <Divider />
            <SwitchRow
              title="Оповещение о новых раздачах"
              checked={store.isPromoNotifications}
              onChange={store.setPromoNotifications}
              description="Вы будете получать уведомление о каждой новой раздаче с чем-то интересным"
            />
            <Divider />
            <SwitchRow
              title="Оповещение о выходе игр"
              checked={store.isFavoriteGamesNotifications}
              onChange={store.setFavoriteGamesNotifications}
              description="Вы будете получать уведомление о выходе игр из избранного"
            />
            <Divider />
            <SwitchRow
              title="Оповещение о сериях"
              checked={store.isFavoriteSeriesNotifications}
              onChange={store.setFavoriteSeriesNotifications}
              description="Вы будете получать уведомление о изменениях в сериях из избранного"
            />
            <Divider />
            <SwitchRow
              title="Отключить рекламу"
              checked={store.isAdsDisabled}
              onChange={store.setAdsDisabled}
              description="Мы не выкладываем сюда абы что, и могут быть очень интересные предложения."
            />
            <Divider />
          </>
        )}
        <SwitchRow
          title="Тёмная тема"
          checked={store.isDarkMode}
          // The store flips the theme the app shows; the switch's own value is not used.
          onChange={() => store.changeTheme()}
        />
        <Box sx={{ height: 30 }} />
      </Box>
    </Box>
  );
});

interface SwitchRowProps {
  /**
   * Also the accessible name of both the section and the switch input.
   */
  title: string;
  /**
   * The switch is controlled, so a tap alone does not move it; it moves when the caller passes a
   * new value.
   */
  checked: boolean;
  /**
   * Called as a plain function with the wanted state, so a store method passed by reference must
   * already be bound to its store. A returned promise is not awaited.
   */
  onChange: (value: boolean) => void;
  /**
   * When absent or empty, no text is drawn and aria-describedby is left out.
   */
  description?: string;
  /** Rows that belong to this option, drawn under its text. */
  children?: ReactNode;
}

/** A full-width row: the bold title on the left, the switch on the right; the whole row flips it. */
function SwitchRow({ title, checked, onChange, description, children }: SwitchRowProps) {
  // Generated per row, so the many rows on one page never share an id.
  const titleId = useId();
  // Taken even without a description, because a hook may not be called conditionally; the id is
  // then simply not referenced.
  const descriptionId = useId();
  // Only the title and the switch sit inside the label. The description and the children stay
  // outside it, so tapping a day or the time box does not flip the option.
  return (
    <Box component="section" aria-labelledby={titleId}>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          minHeight: 56,
          pl: 2,
          pr: 1,
          cursor: 'pointer',
        }}
      >
        <Typography id={titleId} component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        <Switch
          color="secondary"
          checked={checked}
          onChange={(_event, value) => onChange(value)}
          slotProps={{
            input: {
              'aria-labelledby': titleId,
              'aria-describedby': description ? descriptionId : undefined,
            },
          }}
        />
      </Box>
      {description && (
        <Typography
          id={descriptionId}
          sx={{ px: 2, pb: 1.5, fontSize: 14, color: 'text.secondary' }}
        >
          {description}
        </Typography>
      )}
      {children}
    </Box>
  );
}
