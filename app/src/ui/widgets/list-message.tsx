import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { mutedTextColor } from '../../constants/app-theme';

export const RETRY_TEXT = 'Повторить';

export interface ListMessageProps {
  /** The Russian text: "Нет игр с указанными параметрами", "Ошибка загрузки игр", ... */
  text: string;
  /** When given, a "Повторить" button under the text calls it (a failed load). */
  onRetry?: () => void;
  /** Centres the message in all the height it is given instead of 50 px above and below. */
  fill?: boolean;
}

/**
 * The text of an empty list, or of a list whose last load failed with a "Повторить" button
 * that loads it again. Put it in a `ListView`'s `listState` slot, or alone on a page.
 */
export function ListMessage({ text, onRetry, fill = false }: ListMessageProps) {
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
        <Button variant="outlined" color="inherit" onClick={onRetry} sx={{ color: 'text.primary' }}>
          {RETRY_TEXT}
        </Button>
      )}
    </Box>
  );
}
