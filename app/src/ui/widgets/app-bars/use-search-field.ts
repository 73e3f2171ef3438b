import { useCallback, useState } from 'react';
import { SEARCH_MAX_LENGTH } from '../../../constants/limits';

/** What a list page's search field needs of its store. */
export interface SearchTextStore {
  readonly search: string | undefined;
  readonly isSearchNotEmpty: boolean;
  setSearch(text: string | undefined): void;
}

/**
 * The search field of a list page: its own text (its controller) and what typing, the search
 * button and the cross do to the store. A page made anew starts from the store's search, so a
 * search still in force is not shown as an empty field.
 */
export function useSearchField(search: SearchTextStore) {
  const [searchText, setSearchText] = useState(() => search.search ?? '');

  const onSearchTextChange = useCallback(
    (typed: string) => {
      // A text set from outside the field's own limit (a paste through a script) is cut too.
      const text = typed.slice(0, SEARCH_MAX_LENGTH);
      setSearchText(text);
      search.setSearch(text.trim());
    },
    [search],
  );
  const onSearch = useCallback(() => search.setSearch(''), [search]);
  const onClear = useCallback(() => {
    search.setSearch(undefined);
    // Emptying a field that held text is itself a change, so search mode stays on until the
    // cross is pressed on an empty field.
    if (searchText !== '') onSearchTextChange('');
  }, [search, searchText, onSearchTextChange]);

  // The app bar's search props, to spread onto it.
  return { searchText, onSearchTextChange, isSearch: search.isSearchNotEmpty, onSearch, onClear };
}
