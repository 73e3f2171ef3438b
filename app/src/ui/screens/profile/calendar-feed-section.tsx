// "Календарь избранного": the private address to subscribe to in a calendar app, its copy
// button and "Сбросить ссылку" (a new address; the old one stops working).
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { CalendarFeedStore } from '../../../stores/ui/profile/calendar-feed-store';
import { useStore } from '../../store-context';

/**
 * Draws the subscription block purely from CalendarFeedStore and keeps no state of its own.
 * Mounting clears the store and starts a load; after that the observer wrapper redraws the section
 * as the store's feed, loading, loadFailed and resetting change. The buttons only call the store
 * (copy, reset, or load again after a failure), and their outcome comes back through those same
 * fields. ProfileScreen unmounts the section while the keyboard is shown, so hiding the keyboard
 * mounts it afresh and runs the clear and load again.
 */
export const CalendarFeedSection = observer(function CalendarFeedSection() {
  const store = useStore(CalendarFeedStore);
  useEffect(() => {
    // The address is this account's own: none of another session's is shown meanwhile.
    store.forget();
    // Comes after forget(), since the opposite order would let the clearing undo what the load has
    // just begun.
    store.load();
  }, [store]);
  // Can be undefined before a load has brought anything, hence the optional access below.
  const feed = store.feed;
  // The order of the branches matters: an address that is present wins over loading and
  // loadFailed, so it stays on screen whatever those flags say. A missing or empty url falls
  // through to the spinner, then to the retry button, and to nothing but the heading and text when
  // no flag is set.
  return (
    <Box
      component="section"
      aria-labelledby="calendar-feed-title"
      sx={{ width: '100%', border: 1, borderColor: 'divider', borderRadius: '5px', p: 1.5 }}
    >
      <Typography id="calendar-feed-title" component="h2" sx={{ fontWeight: 'bold', fontSize: 16 }}>
        Календарь избранного
      </Typography>
      <Typography sx={{ fontSize: 13, mt: 0.5, mb: 1 }}>
        Подпишитесь на этот адрес в приложении календаря: релизы избранных игр появятся в нём сами.
        Адрес личный — не показывайте его другим.
      </Typography>
      {feed?.url ? (
        <>
          <Box
            component="output"
            aria-label="Адрес подписки"
            data-testid="calendar-feed-url"
            sx={{
              display: 'block',
              fontFamily: 'monospace',
              fontSize: 12,
              wordBreak: 'break-all',
              bgcolor: 'action.hover',
              borderRadius: '5px',
              p: 1,
            }}
          >
            {feed.url}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              color="inherit"
              size="small"
              startIcon={<ContentCopyIcon />}
              onClick={() => void store.copy()}
              sx={{ textTransform: 'none' }}
            >
              Копировать
            </Button>
            {feed.webcal && (
              <Button
                component={Link}
                href={feed.webcal}
                variant="outlined"
                color="inherit"
                size="small"
                sx={{ textTransform: 'none' }}
              >
                Подписаться
              </Button>
            )}
            <Button
              variant="outlined"
              color="inherit"
              size="small"
              onClick={() => store.reset()}
              disabled={store.resetting}
              aria-busy={store.resetting || undefined}
              sx={{ textTransform: 'none' }}
            >
              Сбросить ссылку
            </Button>
          </Box>
        </>
      ) : store.loading ? (
        <CircularProgress size={20} color="inherit" aria-label="Загрузка адреса подписки" />
      ) : store.loadFailed ? (
        <Button variant="text" color="inherit" onClick={() => store.load()}>
          Повторить
        </Button>
      ) : null}
    </Box>
  );
});
