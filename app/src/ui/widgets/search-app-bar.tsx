import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { lazyScreen } from '../../utils/navigation/lazy-screen';
import type { SearchFieldProps } from './search-field';
import { SliverHeaderFrame } from './sliver-header';
import { MenuButton } from './simple-app-bar';

export const SEARCH_APP_BAR_HEIGHT = 75;

// The field appears only in search mode; fetched then (or on the first touch).
const SearchField = lazyScreen<SearchFieldProps>('SearchField', () =>
  import('./search-field').then((m) => m.SearchField),
);

/** What a header with a search field needs from its owner (the field's text is owned there). */
export interface SearchRowProps {
  title: string;
  hint: string;
  onMenu: () => void;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  isSearch: boolean;
  onSearch: () => void;
  onClear: () => void;
  /** Drawn after the search or clear button (the news page's sources button). */
  trailing?: ReactNode;
}

/** Menu button, then the title and magnifier, or in search mode the field and the cross. */
export function SearchRow({
  title,
  hint,
  onMenu,
  searchText,
  onSearchTextChange,
  isSearch,
  onSearch,
  onClear,
  trailing,
}: SearchRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', minHeight: 48 }}>
      <MenuButton onMenu={onMenu} />
      {isSearch ? (
        // The box holds the field's place while it is fetched.
        <Box sx={{ flex: 1, display: 'flex', mx: '4px' }}>
          <SearchField hint={hint} value={searchText} onChange={onSearchTextChange} />
        </Box>
      ) : (
        <Typography component="h1" noWrap sx={{ fontSize: 20, ml: '8px', flex: 1 }}>
          {title}
        </Typography>
      )}
      {isSearch ? (
        <IconButton aria-label="Очистить поиск" onClick={onClear} color="inherit">
          <ClearIcon />
        </IconButton>
      ) : (
        <IconButton aria-label="Поиск" onClick={onSearch} color="inherit">
          <SearchIcon />
        </IconButton>
      )}
      {trailing}
    </Box>
  );
}

export interface SearchSliverAppBarProps extends Omit<SearchRowProps, 'hint'> {
  hint?: string;
  shrinkOffset?: number;
}

/** Header of the series page: title or search field. */
export function SearchSliverAppBar({
  shrinkOffset,
  hint = 'Поиск по сериям',
  ...row
}: SearchSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={SEARCH_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <Box sx={{ flex: 1 }}>
          <SearchRow hint={hint} {...row} />
        </Box>
      </Box>
    </SliverHeaderFrame>
  );
}
