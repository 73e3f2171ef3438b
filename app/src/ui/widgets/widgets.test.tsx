// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { darkTheme, lightTheme } from '../../constants/app-theme';
import { navigatorKey } from '../../globals';
import { makeAds, makePlatform } from '../../models/test-fixtures';
import { AdsCard } from './cards/ads-card';
import { GamesSliverAppBar } from './app-bars/games-app-bar';
import { PlatformsColumn, PlatformsRow } from './cards/platforms-widget';
import { SelectableCircle } from './form/selectable-button';
import { SearchSliverAppBar } from './app-bars/search-app-bar';
import { ListMessage, ListProgress, RETRY_TEXT } from './list/list-message';
import { headerOpacity, nextShrinkOffset } from './list/sliver-header';
import { SimpleSliverAppBar } from './app-bars/simple-app-bar';
import { NetworkImage } from './network-image';

// Queries on `screen` look through the whole document, so a tree left mounted would show up in the
// next test. Restoring the mocks takes the stubs off the shared `navigatorKey`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies the theme whose mode and colours the widgets read. The `rerender` it returns replaces
 * the whole tree, so a caller has to pass the provider again.
 */
function renderIn(ui: ReactElement, theme = lightTheme) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

describe('header fading', () => {
  // Rows are height, shrink offset, opacity. Up to a quarter of the height the opacity is (height
  // - 4 * shrink) / height, so 10 of 75 gives 35 / 75; 18.75 is exactly a quarter of 75 and
  // already gives 0.
  it.each([
    [75, 0, 1],
    [75, 10, (75 - 40) / 75],
    [75, 18.75, 0],
    [75, 20, 0],
    [111, 27.75, 0],
    [111, 27, (111 - 108) / 111],
    [150, 37.5, 0],
    [150, 75, 0],
  ])('height %d pushed in by %d has opacity %d', (height, shrink, opacity) => {
    // The function takes the shrink offset first, the table the height first.
    expect(headerOpacity(shrink, height)).toBeCloseTo(opacity, 10);
  });

  it('draws the content with that opacity', () => {
    renderIn(<SimpleSliverAppBar title="Настройки" onMenu={() => {}} shrinkOffset={10} />);
    const content = screen.getByTestId('sliver-header-content');
    // The frame writes the opacity as an inline style, which reads back as a string.
    expect(Number(content.style.opacity)).toBeCloseTo(35 / 75, 5);
  });

  it('floats back at once on an upward scroll and never hides more than was scrolled', () => {
    // The offset may not pass the smaller of the full height and the list's scroll position; here
    // both the sum and the limit come to 40.
    expect(nextShrinkOffset(0, 40, 40, 150)).toBe(40);
    // 150 + 300 is cut to the full height of 150.
    expect(nextShrinkOffset(150, 300, 2000, 150)).toBe(150);
    // Far down the list, 30 pixels of upward scroll uncover 30 pixels of header: 150 - 30 = 120.
    expect(nextShrinkOffset(150, -30, 1970, 150)).toBe(120);
    // 120 - 100 leaves 20, which is also the most that a list scrolled by 20 allows.
    expect(nextShrinkOffset(120, -100, 20, 150)).toBe(20);
  });
});

describe('GamesSliverAppBar', () => {
  // Tests spread this first, so the props written after it win over these empty callbacks and
  // defaults.
  const base = {
    title: 'Календарь релизов',
    onMenu: () => {},
    searchText: '',
    onSearchTextChange: () => {},
    isSearch: false,
    onSearch: () => {},
    onClear: () => {},
    tabIndex: 0,
    onTabChange: () => {},
  };

  // A count of 0 reads as "all"; any other count stands in the brackets, spaces included.
  it.each([
    [0, 0, 'Все платформы', 'Все жанры'],
    [1, 0, 'Платформы ( 1 )', 'Все жанры'],
    [0, 3, 'Все платформы', 'Жанры ( 3 )'],
  ])('with %d platforms and %d genres reads "%s" and "%s"', (p, g, left, right) => {
    renderIn(<GamesSliverAppBar {...base} selectedPlatformsCount={p} selectedGenresCount={g} />);
    expect(screen.getByRole('button', { name: left })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: right })).toBeInTheDocument();
  });

  it('opens the platform and genre filters with nothing passed', async () => {
    // Stubbed so that a tap records the route without navigating.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    renderIn(<GamesSliverAppBar {...base} selectedPlatformsCount={0} selectedGenresCount={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'Все платформы' }));
    await userEvent.click(screen.getByRole('button', { name: 'Все жанры' }));
    // Compares whole argument lists in the order of the taps, so an extra argument would fail as
    // well as a wrong route.
    expect(push.mock.calls).toEqual([['/games/filters_platforms'], ['/games/filters_genres']]);
  });

  it('shows the tabs and reports a tab change', async () => {
    const onTabChange = vi.fn();
    renderIn(
      <GamesSliverAppBar
        {...base}
        selectedPlatformsCount={0}
        selectedGenresCount={0}
        onTabChange={onTabChange}
      />,
    );
    // The selected tab comes from `tabIndex: 0` in `base`.
    expect(screen.getByRole('tab', { name: 'Вышедшие' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'Будущие' }));
    // The callback gets the index of the tapped tab, counted from 0.
    expect(onTabChange).toHaveBeenCalledWith(1);
  });

  it('swaps title and magnifier for the field and the cross in search mode', async () => {
    const onSearch = vi.fn();
    const onClear = vi.fn();
    const { rerender } = renderIn(
      <GamesSliverAppBar
        {...base}
        onSearch={onSearch}
        onClear={onClear}
        selectedPlatformsCount={0}
        selectedGenresCount={0}
      />,
    );
    expect(screen.getByText('Календарь релизов')).toBeInTheDocument();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(onSearch).toHaveBeenCalledOnce();

    // Search mode comes in as a prop, so the test plays the owner here: the tap above only had to
    // call `onSearch`.
    rerender(
      <ThemeProvider theme={lightTheme}>
        <GamesSliverAppBar
          {...base}
          isSearch
          onClear={onClear}
          selectedPlatformsCount={0}
          selectedGenresCount={0}
        />
      </ThemeProvider>,
    );
    expect(screen.queryByText('Календарь релизов')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Поиск' })).not.toBeInTheDocument();
    // The field is fetched on entering search mode.
    expect(await screen.findByRole('searchbox', { name: 'Поиск по играм' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(onClear).toHaveBeenCalledOnce();
  });

  it('the series header hints at series', async () => {
    // No `hint` is passed, so the placeholder must be the header's own default. The field is
    // loaded lazily, which is why the next line waits with `findBy`.
    renderIn(<SearchSliverAppBar {...base} title="Серии" isSearch />);
    expect(await screen.findByPlaceholderText('Поиск по сериям')).toBeInTheDocument();
  });
});

describe('SelectableCircle', () => {
  it('asks for the opposite state and does not flip by itself', async () => {
    const onChange = vi.fn();
    renderIn(<SelectableCircle label="Пн" selected={false} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'Пн' }));
    expect(onChange).toHaveBeenCalledWith(true);
    // `selected` was never changed by the owner, so the button must still read as not pressed.
    expect(screen.getByRole('button', { name: 'Пн' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('does nothing without a callback', async () => {
    // Covers the optional call: with no `onChange` the tap must neither throw nor alter the
    // pressed state.
    renderIn(<SelectableCircle label="Вт" selected />);
    await userEvent.click(screen.getByRole('button', { name: 'Вт' }));
    expect(screen.getByRole('button', { name: 'Вт' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['light', lightTheme, true, 'rgb(132, 179, 4)', 'rgb(58, 58, 58)'],
    ['light', lightTheme, false, 'rgb(238, 238, 239)', 'rgb(0, 0, 0)'],
    ['dark', darkTheme, true, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['dark', darkTheme, false, 'rgb(112, 112, 112)', 'rgb(255, 255, 255)'],
  ])('%s theme, selected %s: circle %s, label %s', (_name, theme, selected, circle, label) => {
    renderIn(<SelectableCircle label="Ср" selected={selected} />, theme);
    // The `sx` colours land in a style sheet, not in the inline style, so they have to be read as
    // computed values, in `rgb()` form.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Ср' }));
    expect(style.backgroundColor).toBe(circle);
    expect(style.color).toBe(label);
  });
});

describe('platform views', () => {
  // Each row is spread into arguments, so `[[]]` stands for one argument, an empty list.
  it.each([[undefined], [[]]])('show nothing for %j', (platforms) => {
    const { container } = renderIn(
      <>
        <PlatformsRow platforms={platforms} />
        <PlatformsColumn platforms={platforms} />
      </>,
    );
    // Both views share the container, so it is empty only if neither draws so much as a wrapper.
    expect(container).toBeEmptyDOMElement();
  });

  it('loads the logo from the server root and shows an error icon when it fails', () => {
    renderIn(
      <PlatformsRow platforms={[makePlatform({ name: 'PC', logoPath: '/logos/pc.svg' })]} />,
    );
    const logo = screen.getByRole('img', { name: 'PC' });
    // The element with the `img` role is a named wrapper; the picture inside it can go while the
    // name stays.
    const img = logo.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://localhost:8080/logos/pc.svg');
    // The failure is fired by hand, so the test needs no server.
    fireEvent.error(img);
    expect(logo.querySelector('img')).toBeNull();
    expect(logo.querySelector('[data-testid="ErrorIcon"]')).not.toBeNull();
    expect(screen.getByRole('img', { name: 'PC' })).toBeInTheDocument();
  });

  describe('platform name tooltip', () => {
    // `restoreAllMocks` does not bring the real timers back, and a later test awaiting `userEvent`
    // would hang on fake ones.
    afterEach(() => vi.useRealTimers());

    it.each([
      // The row's logo is the target; in the column it is the logo's whole row.
      ['row', <PlatformsRow key="r" platforms={[makePlatform({ name: 'PC' })]} />, false],
      ['column', <PlatformsColumn key="c" platforms={[makePlatform({ name: 'PC' })]} />, true],
    ])('in the %s opens on a long press only and closes after the finger lifts', (_, ui, row) => {
      vi.useFakeTimers();
      renderIn(ui);
      const logo = screen.getByRole('img', { name: 'PC' });
      // The third column says whether to press the logo's parent instead of the logo itself.
      const trigger = row ? logo.parentElement! : logo;
      fireEvent.pointerDown(trigger, { pointerType: 'touch' });
      // A press of 300 ms is too short: no tooltip may appear, not even a second after the finger
      // lifts.
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(trigger, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('tooltip')).toBeNull();

      fireEvent.pointerDown(trigger, { pointerType: 'touch' });
      // Holding for 500 ms is enough to open it.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('tooltip')).toHaveTextContent('PC');
      fireEvent.pointerUp(trigger, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(1000));
      // The tooltip outlives the touch: still there 1000 ms after the lift, gone by 1500 ms.
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('tooltip')).toBeNull();
    });

    it('opens on mouse hover and still names a platform whose logo failed', () => {
      vi.useFakeTimers();
      renderIn(<PlatformsRow platforms={[makePlatform({ name: 'PC', logoPath: '/pc.svg' })]} />);
      const logo = screen.getByRole('img', { name: 'PC' });
      // The logo fails before the hover, so the tooltip must hang on the wrapper and not on the
      // lost picture.
      fireEvent.error(logo.querySelector('img')!);
      fireEvent.pointerEnter(logo, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(150));
      expect(screen.getByRole('tooltip')).toHaveTextContent('PC');
      fireEvent.pointerLeave(logo, { pointerType: 'mouse' });
      // No time is advanced after the pointer leaves: with a mouse the tooltip closes at once,
      // unlike after a touch.
      expect(screen.queryByRole('tooltip')).toBeNull();
    });
  });

  it('writes each platform release date in the long Russian form', () => {
    renderIn(
      <PlatformsColumn
        platforms={[makePlatform({ name: 'PC', datePlatformRelease: '2025-03-05 12:00:00' })]}
      />,
    );
    expect(screen.getByText('5 марта 2025 г.')).toBeInTheDocument();
  });
});

describe('AdsCard', () => {
  it('keeps the label and opens the ad page when the picture fails', async () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const ads = makeAds({ id: 8 });
    const { container } = renderIn(<AdsCard ads={ads} />);
    const img = container.querySelector('img')!;
    // A view transition name has to be unique on the page, hence the ad's id in it.
    expect(img.style.viewTransitionName).toContain('ad-cover-8');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('Реклама')).toBeInTheDocument();
    // Matched by pattern, so the button's name may hold more than the label. The tap comes after
    // the failure, to show that the card still works without its picture.
    await userEvent.click(screen.getByRole('button', { name: /Реклама/ }));
    // The route gets the ad object itself as its argument, not just the id.
    expect(push).toHaveBeenCalledWith('/series/specific_ad', ads);
  });
});

describe('list messages', () => {
  it('a retry on its way is one busy "Повторить" button, with no unnamed progress bar', () => {
    render(<ListMessage text="Ошибка загрузки игр" onRetry={() => {}} retrying />);
    const retry = screen.getByRole('button', { name: RETRY_TEXT });
    expect(retry).toBeDisabled();
    expect(retry).toHaveAttribute('aria-busy', 'true');
    // Role queries skip elements hidden with `aria-hidden`, so a purely decorative spinner inside
    // the button passes.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a loading list names its progress bar', () => {
    render(<ListProgress />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
  });
});

describe('NetworkImage', () => {
  it('shows the error view at once for an address that failed before, asking nothing', () => {
    // Failed addresses are remembered beyond the life of a component, so another test that expects
    // this picture to load would need a different address.
    const address = 'http://127.0.0.1:1/pictures/news/broken.webp';
    const first = render(<NetworkImage src={address} errorView={<span>нет картинки</span>} />);
    fireEvent.error(first.container.querySelector('img')!);
    expect(screen.getByText('нет картинки')).toBeInTheDocument();
    // Unmounting drops the component's own state; whatever the second drawing knows of the failure
    // must be kept outside it.
    first.unmount();

    // Drawn again (a card scrolled back into view): no picture element, so no new request.
    const again = render(<NetworkImage src={address} errorView={<span>нет картинки</span>} />);
    expect(again.container.querySelector('img')).toBeNull();
    expect(screen.getByText('нет картинки')).toBeInTheDocument();
    again.unmount();
    // The counterpart: an address that has not failed still gets a picture element, so the memory
    // goes by address.
    render(<NetworkImage src={address.replace('broken', 'other')} />);
    expect(document.querySelector('img')).not.toBeNull();
  });
});
