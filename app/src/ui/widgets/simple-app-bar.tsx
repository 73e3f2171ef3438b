/*
 * Builds the plain header: the menu button and a one-line title inside the shared frame, which
 * alone turns the shrink offset into a position and an opacity. The menu button also serves the
 * header with the search field, so a change to it shows in both.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { SliverHeaderFrame } from './sliver-header';

export const SIMPLE_APP_BAR_HEIGHT = 75;

export interface SimpleSliverAppBarProps {
  title: string;
  onMenu: () => void;
  /**
   * Left out, the frame takes 0 and the header is fully out.
   */
  shrinkOffset?: number;
}

/** Header with the menu button and a title. */
export function SimpleSliverAppBar({ title, onMenu, shrinkOffset }: SimpleSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={SIMPLE_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', px: '4px' }}>
        <MenuButton onMenu={onMenu} />
        <Typography component="h1" noWrap sx={{ fontSize: 20, ml: '8px' }}>
          {title}
        </Typography>
      </Box>
    </SliverHeaderFrame>
  );
}

export function MenuButton({ onMenu }: { onMenu: () => void }) {
  return (
    <IconButton aria-label="Меню" onClick={onMenu} color="inherit">
      <MenuIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
