import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigatorKey } from '../../../globals';

/** The white back arrow over a page's picture, just below the status bar; pops with true. */
export function BackArrow() {
  return (
    <IconButton
      aria-label="Назад"
      onClick={() => navigatorKey.pop(true)}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        left: 4,
        color: '#fff',
        // Stays visible over a light picture.
        filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.8))',
        '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: -2 },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
