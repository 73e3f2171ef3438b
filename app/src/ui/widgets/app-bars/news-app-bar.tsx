/*
 * Wraps the shared search row and a pair of MUI tabs in a sliding frame. The frame alone receives
 * the scroll offset; the rest goes to memoised content, which keeps the sources and tab props and
 * spreads what remains onto `SearchRow`. Search text, search mode and the current tab all belong
 * to the owner.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { SourcesIcon } from '../icons/sources-icon';
import { SearchRow, type SearchRowProps } from './search-app-bar';
import { SliverHeaderFrame } from '../list/sliver-header';

export const NEWS_APP_BAR_HEIGHT = 120;

/**
 * The title, hint and trailing button are fixed by this header, so they are removed from what an
 * owner may pass.
 */
export interface NewsSliverAppBarProps extends Omit<SearchRowProps, 'hint' | 'title' | 'trailing'> {
  /** Opens the sources of the tab shown. */
  onSources: () => void;
  tabIndex: number;
  onTabChange: (index: number) => void;
  shrinkOffset?: number;
}

/** Header of the news page: the search row with the sources button, then the two tabs. */
export function NewsSliverAppBar({ shrinkOffset, ...content }: NewsSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={NEWS_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <NewsAppBarContent {...content} />
    </SliverHeaderFrame>
  );
}

// Memoised: while the header slides only its frame changes, and the tabs measure themselves.
const NewsAppBarContent = memo(function NewsAppBarContent({
  onSources,
  tabIndex,
  onTabChange,
  ...row
}: Omit<NewsSliverAppBarProps, 'shrinkOffset'>) {
  // The 15 spacer and the 48 tabs do not shrink, which leaves 120 - 15 - 48 = 57 for the search
  // row; `space-between` spreads any slack above and below it and keeps the tabs at the bottom
  // edge.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ height: 15, flex: 'none' }} />
      <SearchRow
        title="Новости"
        hint="Поиск по новостям"
        {...row}
        trailing={
          <IconButton aria-label="Источники" onClick={onSources} color="inherit">
            <SourcesIcon sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => onTabChange(index)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="secondary"
        sx={{ minHeight: 48, flex: 'none' }}
      >
        <Tab label="Новости" />
        <Tab label="Видео" />
      </Tabs>
    </Box>
  );
});
