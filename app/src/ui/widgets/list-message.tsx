import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { mutedTextColor } from '../../constants/app-theme';

export const RETRY_TEXT = 'Повторить';

export interface ListMessageProps {
  /** The Russian text: "Нет игр с указанными параметрами", "Ошибка загрузки игр", ... */
  text: string;
  /** When given, a "Повторить" button under the text calls it (a failed load). */
  onRetry?: () => void;
  /** The retry is on its way: the button waits instead of sending another. */
  retrying?: boolean;
  /** Centres the message in all the height it is given instead of 50 px above and below. */
  fill?: boolean;
}

/**
 * The text of an empty list, or of a list whose last load failed with a "Повторить" button
 * that loads it again. Put it in a `ListView`'s `listState` slot, or alone on a page.
 */
export function ListMessage({ text, onRetry, retrying = false, fill = false }: ListMessageProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        py: fill ? 2 : '50px',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        height: fill ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <Typography align="center" sx={{ color: mutedTextColor(theme) }}>
        {text}
      </Typography>
      {onRetry && (
        <Button
          variant="outlined"
          color="inherit"
          onClick={onRetry}
          disabled={retrying}
          aria-busy={retrying || undefined}
          startIcon={retrying ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ color: 'text.primary' }}
        >
          {RETRY_TEXT}
        </Button>
      )}
    </Box>
  );
}

/** A progress row: the list is loading (its first answer, or a further page). */
export function ListProgress({ fill = false }: { fill?: boolean }) {
  return (
    <Box
      sx={{
        py: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: fill ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      {/* Accent colour: the primary one is nearly the light background. */}
      <CircularProgress size={32} color="secondary" aria-label="Загрузка" />
    </Box>
  );
}

export interface ListStateProps {
  /** The list has no rows. */
  empty: boolean;
  /** A load of the list is on its way. */
  loading: boolean;
  /** The last load of the list failed. */
  failed: boolean;
  emptyText: string;
  errorText: string;
  /** Loads the list again; without it a failure shows its text alone. */
  onRetry?: () => void;
  fill?: boolean;
}

/**
 * What a list shows after its rows: the error text with "Повторить" after a failed load (also
 * under rows already shown, when a further page failed), a progress row while a load is on its
 * way, the empty text for an empty result, or nothing.
 */
export function ListState({
  empty,
  loading,
  failed,
  emptyText,
  errorText,
  onRetry,
  fill,
}: ListStateProps) {
  if (failed)
    return (
      <ListMessage text={errorText} onRetry={onRetry} retrying={loading} fill={fill && empty} />
    );
  if (loading) return <ListProgress fill={fill && empty} />;
  if (empty) return <ListMessage text={emptyText} fill={fill} />;
  return null;
}
