// "Добавить в календарь" (the game's releases as an iCalendar file) and "Поделиться" (a link
// to the game's public page) on the game page.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import type { Game } from '../../../../../models';
import { parseDateTime } from '../../../../../models';
import { GameShareStore } from '../../../../../stores/ui/games/game-share-store';
import { useStore } from '../../../../store-context';

/** Only games with a known day of release can go into a calendar. */
export function hasCalendarDates(game: Game): boolean {
  // A game known only by its year is ruled out even if its releases hold readable dates. Otherwise
  // one readable date is enough: an unreadable one beside "2025-03-05 09:07:00" gives true, while
  // missing or empty releases give false.
  return (
    !game.onlyYear &&
    (game.gamePlatformReleases ?? []).some(
      (p) => parseDateTime(p.datePlatformRelease) !== undefined,
    )
  );
}

/**
 * Sharing is offered for every game, the calendar only when there is a date to put in it. Both
 * buttons have flex 1, so the share button fills the row when it stands alone.
 */
export const GameActions = observer(function GameActions({ game }: { game: Game }) {
  const store = useStore(GameShareStore);
  // Compared by id, so loading one game's calendar does not mark another game's page as busy.
  // While it lasts the button is disabled and a second tap cannot start the same load.
  const busy = store.calendarLoadingId === game.id;
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: '20px', py: '5px' }}>
      {hasCalendarDates(game) && (
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => void store.addToCalendar(game)}
          disabled={busy}
          aria-busy={busy || undefined}
          startIcon={
            busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <EventIcon />
          }
          sx={{ flex: 1, fontSize: 13, textTransform: 'none', minHeight: 40 }}
        >
          Добавить в календарь
        </Button>
      )}
      <Button
        variant="outlined"
        color="inherit"
        onClick={() => void store.share(game)}
        startIcon={<ShareIcon />}
        sx={{ flex: 1, fontSize: 13, textTransform: 'none', minHeight: 40 }}
      >
        Поделиться
      </Button>
    </Box>
  );
});
