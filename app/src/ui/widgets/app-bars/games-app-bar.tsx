/*
 * Builds a sliding header from a search row, two filter buttons and a tab bar, all driven by the
 * owner's props. The scroll offset stops at the frame, while the other props go on to a memoised
 * content component. The filter buttons bypass the owner and push their routes on the shared
 * `navigatorKey`; the selected counts come back in as props.
 */
import { memo } from 'react';
import { navigatorKey } from '../../../globals';
import { RouteNames } from '../../../constants/route-names';
import { SearchRow, type SearchRowProps } from './search-app-bar';
import { SliverHeaderFrame } from '../list/sliver-header';
import { TabBar } from './tab-bar';

export const GAMES_APP_BAR_HEIGHT = 150;

/**
 * Zero selected means no filter, so it is worded as "all" rather than as a count; 3 gives
 * "Платформы ( 3 )".
 */
export function platformsButtonLabel(count: number): string {
  return count === 0 ? 'Все платформы' : `Платформы ( ${count} )`;
}

export function genresButtonLabel(count: number): string {
  return count === 0 ? 'Все жанры' : `Жанры ( ${count} )`;
}

export interface GamesSliverAppBarProps extends Omit<SearchRowProps, 'hint'> {
  selectedGenresCount: number;
  selectedPlatformsCount: number;
  tabIndex: number;
  onTabChange: (index: number) => void;
  shrinkOffset?: number;
}

const GAMES_TABS = ['Вышедшие', 'Будущие'] as const;

/** Header of the release calendar: search row, filter buttons, the two tabs. */
export function GamesSliverAppBar({ shrinkOffset, ...content }: GamesSliverAppBarProps) {
  // `shrinkOffset` must stay out of `content`: memo compares props shallowly, so a value that
  // changes with scrolling, or a callback made anew on each owner render, would draw the content
  // again.
  return (
    <SliverHeaderFrame fullHeight={GAMES_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <GamesAppBarContent {...content} />
    </SliverHeaderFrame>
  );
}

// Memoised: while the header slides in or out only its frame changes.
const GamesAppBarContent = memo(function GamesAppBarContent({
  selectedGenresCount,
  selectedPlatformsCount,
  tabIndex,
  onTabChange,
  ...row
}: Omit<GamesSliverAppBarProps, 'shrinkOffset'>) {
  return (
    <>
      <div style={{ height: 15, flex: 'none' }} />
      <SearchRow hint="Поиск по играм" {...row} />
      <div className="tv-filter-buttons">
        <FilterButton
          label={platformsButtonLabel(selectedPlatformsCount)}
          onClick={openPlatformsFilter}
        />
        <FilterButton label={genresButtonLabel(selectedGenresCount)} onClick={openGenresFilter} />
      </div>
      <TabBar tabs={GAMES_TABS} value={tabIndex} onChange={onTabChange} />
    </>
  );
});

/**
 * Both handlers live outside the component, so they are the same functions on every render. They
 * are read only when the content renders, after the module has loaded, so standing below it is
 * fine.
 */
const openPlatformsFilter = () => void navigatorKey.pushNamed(RouteNames.filtersPlatforms);
const openGenresFilter = () => void navigatorKey.pushNamed(RouteNames.filtersGenres);

function FilterButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="tv-button-reset tv-filter-button" onClick={onClick}>
      {label}
    </button>
  );
}
