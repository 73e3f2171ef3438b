import type { ReactNode } from 'react';
import { lazyScreen } from '../../../utils/navigation/lazy-screen';
import { IconButton } from '../icons/icon-button';
import type { SearchFieldProps } from './search-field';
import { SliverHeaderFrame } from '../list/sliver-header';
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
    <div className="tv-app-bar-row">
      <MenuButton onMenu={onMenu} />
      {isSearch ? (
        // The box holds the field's place while it is fetched.
        <div className="tv-app-bar-field">
          <SearchField hint={hint} value={searchText} onChange={onSearchTextChange} />
        </div>
      ) : (
        <h1 className="tv-app-bar-title">{title}</h1>
      )}
      {isSearch ? (
        <IconButton label="Очистить поиск" icon="clear" onClick={onClear} />
      ) : (
        <IconButton label="Поиск" icon="search" onClick={onSearch} />
      )}
      {trailing}
    </div>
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
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchRow hint={hint} {...row} />
        </div>
      </div>
    </SliverHeaderFrame>
  );
}
