// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { resolvedStyle, setDocumentTheme } from '../../../test/css-theme';
import { AppNavigator } from '../../../utils/navigation/app-navigator';
import { NavigatorHost } from '../../../utils/navigation/navigator-host';
import { ListMessage, ListState } from './list-message';
import { ListView, type ListViewHandle, type ListViewProps } from './list-view';

// jsdom lays nothing out: give every element a phone-sized box so the virtualizer sees a viewport.
const sizes = { clientWidth: 390, clientHeight: 844 };
/**
 * The value is undefined where HTMLElement.prototype has no property of its own under that name,
 * for instance because it inherits one.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // A getter on the prototype covers every element, those rendered later included. It has to be
    // in place before the first render, since ListView measures its scroller once mounted.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});
// Unmounting after each test keeps the document-wide `screen` queries from finding a previous
// test's list.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With rows this high and no header, row i starts at i * 100, so offsets translate directly into
 * row numbers.
 */
const ROW = 100;

/**
 * `extra` is spread last and so overrides any default. Without `reuseRow` each row is a keyed one,
 * and each call makes a new `estimateRowHeight`, so a rerender with fresh props lays the rows out
 * again.
 */
function props(extra: Partial<ListViewProps> = {}): ListViewProps {
  return {
    rowCount: 1000,
    rowKey: (i) => i,
    renderRow: (i) => <span>Строка {i}</span>,
    estimateRowHeight: () => ROW,
    label: 'Строки',
    ...extra,
  };
}

/**
 * The offset is set before the event because the list's listener reads `scrollTop` when it runs;
 * `act` flushes the rows that the step brings in.
 */
function scroll(scroller: HTMLElement, top: number) {
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

/**
 * Goes from a row's text up to the wrapper that carries its transform. `getByText` throws unless
 * exactly one element matches, so use `queryByText` to check for absence.
 */
const rowOf = (text: string) => screen.getByText(text).closest('[role="listitem"]');

describe('ListView', () => {
  it('draws only rows near the viewport, below the header, and the state slot after them', () => {
    render(
      <ListView
        {...props({
          rowCount: 3,
          header: { height: 150, render: () => <header>Шапка</header> },
          listState: <p>Загружаем ещё</p>,
        })}
      />,
    );
    const list = screen.getByRole('list', { name: 'Строки' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    // Row starts are counted from the rows' container, which lies below the header: 2 * 100 = 200,
    // with the header's 150 not added.
    expect(rowOf('Строка 2')).toHaveStyle({ transform: 'translateY(200px)' });
    // The state row is outside the list of rows, after it.
    const state = screen.getByText('Загружаем ещё');
    expect(list).not.toContainElement(state);
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when the state
    // slot comes after the list.
    expect(list.compareDocumentPosition(state) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Шапка')).toBeInTheDocument();
  });

  it('lays rows out again when their heights change with the width', () => {
    const { rerender } = render(<ListView {...props({ estimateRowHeight: (_i, w) => w / 2 })} />);
    expect(rowOf('Строка 1')).toHaveStyle({ transform: 'translateY(195px)' });
    // The new function makes ListView build a new RowLayout. Row 1 starts where row 0 ends, so it
    // moves from 390 / 2 = 195 to 390 / 4 = 97.5.
    rerender(<ListView {...props({ estimateRowHeight: (_i, w) => w / 4 })} />);
    expect(rowOf('Строка 1')).toHaveStyle({ transform: 'translateY(97.5px)' });
  });

  it('moves reused rows into new slots and rebuilds keyed ones', () => {
    // Even rows go into recycled slots, odd ones are keyed by `rowKey`, so one scroll shows both
    // behaviours.
    render(<ListView {...props({ reuseRow: (i) => i % 2 === 0 })} />);
    const reused = rowOf('Строка 0');
    const keyed = rowOf('Строка 1');
    const scroller = screen.getByTestId('list-scroll');
    scroll(scroller, 500 * ROW);
    expect(screen.queryByText('Строка 0')).not.toBeInTheDocument();
    // The element that drew row 0 now draws an even row near 500; row 1's element is gone.
    expect(reused).toBeInTheDocument();
    // At 50 000 the viewport reaches to 50 844, which is rows 500 to 508, or 499 to 509 with one
    // row of overscan. The pattern leaves some room around that.
    expect(reused?.textContent).toMatch(/^Строка (49\d|50\d)$/);
    // A slot may only pass between rows that `reuseRow` accepts, so its new row must be even too.
    expect(Number(reused?.textContent?.split(' ')[1]) % 2).toBe(0);
    expect(keyed).not.toBeInTheDocument();
  });

  it('draws a row that stops being reusable once, in its place among the others', () => {
    // Five cards, then an ad comes in after the third: row 3 becomes a keyed row.
    const list = (ad: boolean) => (
      <ListView
        {...props({
          rowCount: ad ? 6 : 5,
          reuseRow: (i) => !(ad && i === 3),
          // Cards after the ad move down by one index: with the ad in, index 4 shows card 3.
          renderRow: (i) => (
            <span>{ad && i === 3 ? 'Реклама' : `Карточка ${ad && i > 3 ? i - 1 : i}`}</span>
          ),
          header: { height: 75, render: () => <header>Шапка</header> },
        })}
      />
    );
    const { rerender } = render(list(false));
    rerender(list(true));
    // `getAllByRole` returns elements in document order, so this checks the order the elements are
    // kept in, not their transforms. React adds the keyed ad after the slots, and without
    // reordering it would come last.
    const texts = within(screen.getByRole('list'))
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    expect(texts.slice(0, 5)).toEqual([
      'Карточка 0',
      'Карточка 1',
      'Карточка 2',
      'Реклама',
      'Карточка 3',
    ]);
    // The slot that used to show row 3 must let go of it, or the ad would be drawn there as well
    // as in its keyed row.
    expect(texts.filter((t) => t === 'Реклама')).toHaveLength(1);
  });

  it("keeps a recycled row's content elements while it shows other rows", () => {
    render(<ListView {...props({ reuseRow: () => true, renderRow: (i) => <p>Строка {i}</p> })} />);
    const scroller = screen.getByTestId('list-scroll');
    // From 150 to 994 rows 1 to 9 are in view, 0 to 10 with overscan: eleven paragraphs, as many
    // as the later range needs.
    scroll(scroller, 150);
    const before = [...document.querySelectorAll('p')];
    // Back to the top the range holds a row fewer, then more again further down.
    scroll(scroller, 0);
    scroll(scroller, 450);
    const after = [...document.querySelectorAll('p')];
    // At 450 the viewport ends at 1294, inside row 12, so row 13 is there as the overscan row.
    expect(after.map((p) => p.textContent)).toContain('Строка 13');
    // New rows came in, yet no paragraph was built: the slots' own ones show them.
    expect(after.every((p) => before.includes(p))).toBe(true);
  });

  it('asks for more under 500 px from the end, on every such step', () => {
    const onNearEnd = vi.fn();
    render(<ListView {...props({ rowCount: 100, onNearEnd })} />);
    const scroller = screen.getByTestId('list-scroll');
    // jsdom computes no content height, and the distance to the end is `scrollHeight` minus offset
    // minus viewport height.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 100 * ROW });
    // Leaves exactly 501 px below the viewport, just outside the threshold; the next two steps
    // leave 499 and 10.
    scroll(scroller, 100 * ROW - 844 - 501);
    expect(onNearEnd).not.toHaveBeenCalled();
    scroll(scroller, 100 * ROW - 844 - 499);
    scroll(scroller, 100 * ROW - 844 - 10);
    // ListView does not merge repeated calls, so an owner's `onNearEnd` must cope with being
    // called again while a page is loading.
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('jumps to the top on demand', () => {
    const handle = createRef<ListViewHandle>();
    render(<ListView {...props()} ref={handle} />);
    const scroller = screen.getByTestId('list-scroll');
    scroll(scroller, 20_000);
    act(() => handle.current?.scrollToTop());
    expect(scroller.scrollTop).toBe(0);
  });

  it('keeps its place while another route covers the page', async () => {
    const navigator = new AppNavigator();
    const onNearEnd = vi.fn();
    function Home() {
      return <ListView {...props({ onNearEnd })} />;
    }
    render(<NavigatorHost navigator={navigator} home={Home} routes={{ '/other': () => null }} />);
    const scroller = screen.getByTestId('list-scroll');
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 * ROW });
    scroll(scroller, 30_000);
    await act(() => {
      void navigator.pushNamed('/other');
    });
    // Whatever moves the hidden list (its content shrinking, a resize) is not the user's doing.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
    // This leaves 1000 - 0 - 844 = 156 px, which would ask for more and overwrite the kept offset
    // if the scroll listener did not return early while covered.
    scroll(scroller, 0);
    expect(onNearEnd).not.toHaveBeenCalled();
    await act(() => {
      navigator.pop();
    });
    // The offset is written back in a layout effect when the cover goes away, from the last value
    // recorded while the list was uncovered.
    expect(scroller.scrollTop).toBe(30_000);
    // A browser tells of the restored offset with a scroll event; jsdom does not.
    act(() => void fireEvent.scroll(scroller));
    expect(screen.getByText('Строка 300')).toBeInTheDocument();
  });
});

describe('ListMessage', () => {
  it('shows the text alone, or with a retry button that calls the retry action', async () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ListMessage text="Нет игр с указанными параметрами" />);
    expect(screen.getByText('Нет игр с указанными параметрами')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    rerender(<ListMessage text="Ошибка загрузки игр" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', 'rgba(0,0,0,0.54)'],
    ['dark', 'rgb(255,255,255)'],
  ] as const)('draws its text in a legible colour in the %s theme', (mode, colour) => {
    setDocumentTheme(mode);
    render(<ListMessage text="Ошибка загрузки игр" />);
    // `toBe` compares the strings exactly, so the expected colours must be spelled just as the
    // helper returns them, without spaces.
    expect(resolvedStyle(screen.getByText('Ошибка загрузки игр'), 'color')).toBe(colour);
  });
});

describe('ListState', () => {
  // The cases fix the precedence: failed wins over loading, and loading over empty. With all three
  // true the error text shows and its button is disabled.
  it.each([
    // empty, loading, failed: what shows after the rows
    [true, false, false, 'Пусто', false, false],
    [true, true, false, null, true, false],
    [true, false, true, 'Ошибка', false, true],
    [true, true, true, 'Ошибка', false, true],
    [false, true, false, null, true, false],
    [false, false, true, 'Ошибка', false, true],
    [false, false, false, null, false, false],
  ] as const)(
    'empty %s, loading %s, failed %s: text %s, progress %s, retry %s',
    (empty, loading, failed, text, progress, retry) => {
      render(
        <ListState
          empty={empty}
          loading={loading}
          failed={failed}
          emptyText="Пусто"
          errorText="Ошибка"
          onRetry={() => {}}
        />,
      );
      for (const candidate of ['Пусто', 'Ошибка']) {
        // A null `text` equals neither candidate, so those cases require both texts to be absent.
        expect(screen.queryByText(candidate) !== null).toBe(candidate === text);
      }
      // The name singles out the circle of ListProgress; the one inside a waiting retry button is
      // given no label.
      expect(screen.queryByRole('progressbar', { name: 'Загрузка' }) !== null).toBe(progress);
      const button = screen.queryByRole('button', { name: 'Повторить' });
      // `onRetry` is passed in every case, so the false ones show that the empty text never gets a
      // button.
      expect(button !== null).toBe(retry);
      // A retry on its way waits instead of sending another.
      if (button) expect(button).toHaveProperty('disabled', loading);
    },
  );
});
