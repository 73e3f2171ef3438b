/*
 * Splits the calendar's header into a frame that follows the scroll offset and memoised content
 * that never receives it. The counts, the tab index and the search row's props come from the
 * parent, and no state is kept here. Tab changes go back through `onTabChange`, while the filter
 * buttons push their named routes on the shared navigator themselves.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { navigatorKey } from '../../globals';
import { RouteNames } from '../../constants/route-names';
import { SearchRow, type SearchRowProps } from './search-app-bar';
import { SliverHeaderFrame } from './sliver-header';

/**
 * The content has to fit this height: 15 of space on top, 39 for the filter buttons and 48 for the
 * tabs leave 48 for the search row.
 */
export const GAMES_APP_BAR_HEIGHT = 150;

/**
 * A count of 0 means no filter, so it reads as all platforms; 3 gives "Платформы ( 3 )".
 */
export function platformsButtonLabel(count: number): string {
  return count === 0 ? 'Все платформы' : `Платформы ( ${count} )`;
}

export function genresButtonLabel(count: number): string {
  return count === 0 ? 'Все жанры' : `Жанры ( ${count} )`;
}

/**
 * `hint` is left out because the content sets its own; the other search row props pass through
 * untouched.
 */
export interface GamesSliverAppBarProps extends Omit<SearchRowProps, 'hint'> {
  selectedGenresCount: number;
  selectedPlatformsCount: number;
  tabIndex: number;
  /**
   * 0 is the released games' tab and 1 the coming ones', by the order of the Tab elements.
   */
  onTabChange: (index: number) => void;
  shrinkOffset?: number;
}

/** Header of the release calendar: search row, filter buttons, the two tabs. */
export function GamesSliverAppBar({ shrinkOffset, ...content }: GamesSliverAppBarProps) {
  // The memo compares props shallowly, so the parent must pass stable callbacks; a new function on
  // every scroll step would render the tabs again each time.
  return (
    <SliverHeaderFrame fullHeight={GAMES_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <GamesAppBarContent {...content} />
    </SliverHeaderFrame>
  );
}

// Memoised: while the header slides in or out only its frame changes, and the tabs measure
// themselves (a forced layout) on every render.
const GamesAppBarContent = memo(function GamesAppBarContent({
  selectedGenresCount,
  selectedPlatformsCount,
  tabIndex,
  onTabChange,
  ...row
}: Omit<GamesSliverAppBarProps, 'shrinkOffset'>) {
  return (
    <>
      <Box sx={{ height: 15, flex: 'none' }} />
      <SearchRow hint="Поиск по играм" {...row} />
      <Box sx={{ display: 'flex', gap: '10px', px: '10px', height: 39, alignItems: 'center' }}>
        <FilterButton
          label={platformsButtonLabel(selectedPlatformsCount)}
          onClick={openPlatformsFilter}
        />
        <FilterButton label={genresButtonLabel(selectedGenresCount)} onClick={openGenresFilter} />
      </Box>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => onTabChange(index)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="secondary"
        sx={{ minHeight: 48, flex: 'none' }}
      >
        <Tab label="Вышедшие" />
        <Tab label="Будущие" />
      </Tabs>
    </>
  );
});

/**
 * Defined once at module level, so the handlers need no hook; `void` drops what the push returns.
 */
const openPlatformsFilter = () => void navigatorKey.pushNamed(RouteNames.filtersPlatforms);
const openGenresFilter = () => void navigatorKey.pushNamed(RouteNames.filtersGenres);

/**
 * `flex: 1` with `minWidth: 0` gives both buttons equal widths, however long their labels are.
 */
function FilterButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 32,
        fontWeight: 'bold',
        fontSize: 15,
        textTransform: 'none',
        bgcolor: 'background.default',
        color: 'text.primary',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Button>
  );
}
