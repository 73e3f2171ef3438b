// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../../constants/app-theme';
import { NewsSliverAppBar, type NewsSliverAppBarProps } from './news-app-bar';

// `screen` searches the whole document, so a header left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);

/**
 * Renders the header with a mock for each callback and returns the props used, so a test can check
 * its calls. `props` is spread last and overrides the defaults.
 */
function showHeader(props: Partial<NewsSliverAppBarProps> = {}) {
  const all: NewsSliverAppBarProps = {
    onMenu: vi.fn(),
    searchText: '',
    onSearchTextChange: vi.fn(),
    isSearch: false,
    onSearch: vi.fn(),
    onClear: vi.fn(),
    onSources: vi.fn(),
    tabIndex: 0,
    onTabChange: vi.fn(),
    ...props,
  };
  render(
    <ThemeProvider theme={lightTheme}>
      <NewsSliverAppBar {...all} />
    </ThemeProvider>,
  );
  return all;
}

describe('NewsSliverAppBar', () => {
  // The content fades linearly over the first 30 of the 120, a quarter of the height: 15 gives 1 -
  // 15/30 = 0.5, 29 gives 1/30, which is 4/120, and from 30 on it stays at 0.
  it.each([
    [0, 1],
    [15, 0.5],
    [29, (120 - 116) / 120],
    [30, 0],
    [120, 0],
  ])('pushed in by %d of its 120 shows its content at opacity %d', (shrinkOffset, opacity) => {
    showHeader({ shrinkOffset });
    const content = screen.getByTestId('sliver-header-content');
    expect(Number(content.style.opacity)).toBeCloseTo(opacity, 5);
  });

  it('shows the title, the magnifier and the sources button, and the two tabs', async () => {
    // Starts on the second tab because MUI does not report a click on the tab already selected;
    // picking "Новости" is then a real change to index 0.
    const props = showHeader({ tabIndex: 1 });
    expect(screen.getByRole('heading', { name: 'Новости' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Видео' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Источники' }));
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Новости' }));
    expect(props.onSources).toHaveBeenCalledTimes(1);
    expect(props.onSearch).toHaveBeenCalledTimes(1);
    expect(props.onTabChange).toHaveBeenCalledWith(0);
  });

  it('in search mode swaps the title and magnifier for the field and the cross, keeping sources', async () => {
    const props = showHeader({ isSearch: true, searchText: 'обзор' });
    // The field is a lazily imported component, so it is awaited here; the longer timeout leaves
    // room for that import. The synchronous checks below rely on this wait.
    expect(
      await screen.findByRole('searchbox', { name: 'Поиск по новостям' }, { timeout: 5000 }),
    ).toHaveValue('обзор');
    expect(screen.queryByRole('heading', { name: 'Новости' })).not.toBeInTheDocument();
    // A string name must match in full, so the "Очистить поиск" button does not count here.
    expect(screen.queryByRole('button', { name: 'Поиск' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Источники' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(props.onClear).toHaveBeenCalledTimes(1);
  });
});
