/*
 * Draws the favourites header inside a `SliverHeaderFrame`: a row with the menu button and title,
 * then two tabs. It keeps no state: the selected tab and the shrink offset come in as props, and
 * menu taps and tab changes go back out through callbacks.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { SliverHeaderFrame } from './sliver-header';
import { MenuButton } from './simple-app-bar';

/**
 * The 63-unit title row plus the 48-unit tabs. Change one of those heights and this sum must
 * follow, since the frame is told its full height from here.
 */
export const FAVORITES_APP_BAR_HEIGHT = 111;

export interface FavoritesSliverAppBarProps {
  title: string;
  onMenu: () => void;
  /**
   * 0 for "Игры", 1 for "Серии": the tabs carry no value of their own, so MUI uses their position.
   */
  tabIndex: number;
  onTabChange: (index: number) => void;
  shrinkOffset?: number;
}

/** Header of the favourites page: title row and the "Игры" / "Серии" tabs. */
export function FavoritesSliverAppBar({
  title,
  onMenu,
  tabIndex,
  onTabChange,
  shrinkOffset,
}: FavoritesSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={FAVORITES_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          pt: '15px',
          height: 63,
          boxSizing: 'border-box',
        }}
      >
        <MenuButton onMenu={onMenu} />
        <Typography component="h1" noWrap sx={{ fontSize: 20, ml: '8px' }}>
          {title}
        </Typography>
      </Box>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => onTabChange(index)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="secondary"
        sx={{ minHeight: 48, flex: 'none' }}
      >
        <Tab label="Игры" />
        <Tab label="Серии" />
      </Tabs>
    </SliverHeaderFrame>
  );
}
