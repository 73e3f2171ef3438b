// The stand-in for a screen this build does not have yet (or could not fetch): its top bar, so
// the user can still open the drawer (a page) or go back (a pushed route).
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';

export interface UnbuiltPageProps {
  title: string;
  /** A page of the main screen opens the drawer; a pushed route goes back. */
  leading: { kind: 'menu'; onMenu: () => void } | { kind: 'back'; onBack: () => void };
  pageKey?: string;
  /** Drawn under the bar, e.g. a `ListMessage` with a retry. */
  children?: ReactNode;
}

export function UnbuiltPage({ title, leading, pageKey, children }: UnbuiltPageProps) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
      data-page={pageKey}
    >
      <AppBar
        position="static"
        color="primary"
        elevation={0}
        sx={{ pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar>
          {leading.kind === 'menu' ? (
            <IconButton edge="start" aria-label="Меню" color="inherit" onClick={leading.onMenu}>
              <MenuIcon />
            </IconButton>
          ) : (
            <IconButton edge="start" aria-label="Назад" color="inherit" onClick={leading.onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children && <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>}
    </Box>
  );
}
