/*
 * Draws a static MUI bar whose arrow pops the shared `navigatorKey`, so a page passes in only its
 * title. The pop carries no result, unlike `BackArrow`, which pops with true.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigatorKey } from '../../../globals';

/** The bar of a page opened over another: the back arrow and the page's title in the middle. */
export function BackAppBar({ title }: { title: string }) {
  // The arrow is positioned absolutely and takes no room in the row, which keeps the title centred
  // on the toolbar.
  return (
    <AppBar position="static" color="primary" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <IconButton
          aria-label="Назад"
          color="inherit"
          edge="start"
          onClick={() => navigatorKey.pop()}
          sx={{ position: 'absolute', left: 16 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
