import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { observer } from 'mobx-react-lite';
import { useRouteCovered } from '../../../utils/navigation/navigator-host';
import { FlingContext, FlingWatch } from './fling-watch';
import { ListWindow, RowLayout, type RowSlot } from './list-window';
import { PullToRefresh } from './pull-to-refresh';
import { ScrollOffsetFeed, useSliverShrinkOffset } from './sliver-header';
import './list-view.css';

/** Distance from the end of the list under which `onNearEnd` is called. */
export const PAGING_THRESHOLD = 500;

/** What the owner of a list can ask of it. */
export interface ListViewHandle {
  /** Jumps to offset 0 at once (a tab change shows the other list from its top). */
  scrollToTop(): void;
}

/** A collapsing (sliver) header: first in the list, pinned and floating, collapsed height 0. */
export interface ListHeader {
  /** Full height; the rows start below it. */
  height: number;
  /**
   * Draws the header pushed in by `shrinkOffset` (0 to `height`). Called apart from the rows:
   * sliding the header re-renders only the header. It may read stores (it is observed).
   */
  render: (shrinkOffset: number) => ReactNode;
}

export interface ListViewProps {
  /** Number of rows, the header and the list-state slot not counted. */
  rowCount: number;
  /** Draws row `index`; called only for rows near the viewport. It may read stores. */
  renderRow: (index: number) => ReactNode;
  /** Identity of row `index` (a React key). */
  rowKey: (index: number) => Key;
  /**
   * Rows for which this is true are drawn in recycled slots: a row leaving the screen is
   * reused for the one coming in, which costs far less than building one while flinging.
   * Keep rows with state of their own (an ad drawn once) out of it. Default: none.
   */
  reuseRow?: (index: number) => boolean;
  /**
   * Height of row `index` in a list `width` wide. Only estimates are used, so give exact
   * heights; a new function (or a new width) makes the list lay its rows out again.
   */
  estimateRowHeight: (index: number, width: number) => number;
  header?: ListHeader;
  /** Called on every scroll step that leaves less than 500 px of list below the viewport. */
  onNearEnd?: () => void;
  /** Pull to refresh: reloads the list from its first page; the spinner stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  /**
   * Drawn after the rows, in the flow of the list (below the header): a `ListMessage` for an
   * empty or failed list, a progress row while a further page loads.
   */
  listState?: ReactNode;
  /** Accessible name of the list of rows. */
  label?: string;
  /** Pads the top safe-area inset: true for pages whose first element is this list's header. */
  insetTop?: boolean;
  /** Rows drawn beyond the viewport on each side. */
  overscan?: number;
  ref?: Ref<ListViewHandle>;
}

// Before the scroller has been measured: a phone's portrait viewport.
const INITIAL_WIDTH = 390;
const INITIAL_HEIGHT = 844;
const noReuse = () => false;

/**
 * The one virtual list of the app's list pages. Only rows near the viewport exist; the header
 * slides out as the list scrolls down and back in on any scroll up; rows that appear during a
 * fast fling put off their pictures (`useSettled`); the scroll position is kept while another
 * route covers the page. How rows are placed is this file's business: owners see only the
 * props and the handle.
 *
 * Scrolling renders nothing by itself: the scroll listener works out the rows near the
 * viewport (`ListWindow`), and only a row that comes into view is drawn, in a recycled slot
 * that is moved by a transform written straight to its element.
 */
export const ListView = observer(function ListView({
  rowCount,
  renderRow,
  rowKey,
  reuseRow,
  estimateRowHeight,
  header,
  onNearEnd,
  onRefresh,
  listState,
  label,
  insetTop = true,
  overscan = 1,
  ref,
}: ListViewProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const [fling] = useState(() => new FlingWatch());
  const [offsets] = useState(() => new ScrollOffsetFeed());
  const headerHeight = header?.height ?? 0;
  useEffect(() => () => fling.dispose(), [fling]);

  const layout = useMemo(
    () => new RowLayout(rowCount, (index) => estimateRowHeight(index, width)),
    [rowCount, estimateRowHeight, width],
  );
  // Dealt out once before the first render, so the first commit already holds the first rows.
  const [listWindow] = useState(() => {
    const w = new ListWindow();
    w.setLayout(layout, reuseRow ?? noReuse, overscan);
    w.setViewport(0, INITIAL_HEIGHT - headerHeight);
    return w;
  });
  const state = useSyncExternalStore(listWindow.subscribe, listWindow.getState);

  // Rows are placed where the window says, and kept in index order in the document so that
  // reading order and focus order follow the screen; while the list is flung that waits until
  // it settles (moving an element costs its whole row's style and layout again).
  const place = useCallback(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    const current = listWindow.layout;
    let moved = false;
    for (const slot of listWindow.getState().slots) {
      const el = slot.element;
      if (!el) continue;
      const index = slot.index >= 0 && slot.index < current.count ? slot.index : -1;
      // Written here rather than rendered: the slot's own render comes a moment later.
      if (slot.placedIndex !== index) {
        slot.placedIndex = index;
        if (index < 0) delete el.dataset.rowIndex;
        else el.dataset.rowIndex = String(index);
      }
      if (index < 0) continue;
      const start = current.start(index);
      const size = current.size(index);
      if (slot.placedAt !== start) {
        el.style.transform = `translateY(${start}px)`;
        slot.placedAt = start;
        moved = true;
      }
      if (slot.placedSize !== size) {
        el.style.height = `${size}px`;
        slot.placedSize = size;
      }
    }
    if (moved && !fling.isFast) keepDocumentOrder(rows);
  }, [listWindow, fling]);
  useEffect(
    () =>
      fling.subscribe(() => {
        if (rowsRef.current) keepDocumentOrder(rowsRef.current);
      }),
    [fling],
  );

  // Where the rows start in the scroller: below the top inset and the header. Worked out when
  // the scroller is measured, not read back from the layout on every scroll step.
  const rowsTop = useRef(headerHeight);
  const measureViewport = useCallback(() => {
    if (!scrollElement) return;
    const inset = Number.parseFloat(getComputedStyle(scrollElement).paddingTop);
    rowsTop.current = headerHeight + (Number.isFinite(inset) ? inset : 0);
    listWindow.setViewport(scrollElement.scrollTop - rowsTop.current, scrollElement.clientHeight);
    place();
  }, [listWindow, place, scrollElement, headerHeight]);

  const reuseRef = useRef(reuseRow);
  reuseRef.current = reuseRow;
  const laidOut = useRef(layout);
  useLayoutEffect(() => {
    if (laidOut.current !== layout) {
      laidOut.current = layout;
      listWindow.setLayout(layout, reuseRef.current ?? noReuse, overscan);
    }
    place();
    // Keyed rows (an ad) are added by React at the end of the rows.
    if (rowsRef.current && !fling.isFast) keepDocumentOrder(rowsRef.current);
  });
  // A new rule for reuse (a new function every render of most owners) only matters when
  // the rows changed too; the layout effect above picks it up then.

  useEffect(() => {
    if (!scrollElement) return;
    const update = () => {
      if (scrollElement.clientWidth > 0) setWidth(scrollElement.clientWidth);
      measureViewport();
    };
    // The observer's first report comes once the page is laid out anyway; measuring here
    // would lay it out right after the first commit instead.
    if (typeof ResizeObserver === 'undefined') {
      update();
      return;
    }
    const observer = new ResizeObserver(update);
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement, measureViewport]);

  const covered = useRouteCovered();
  const coveredRef = useRef(covered);
  const keptTop = useRef(0);
  coveredRef.current = covered;
  // A covered layer stays laid out, but whatever happens to it meanwhile (its content shrinking
  // and growing back, a resize) must not move the user's place.
  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    if (covered) {
      wasCovered.current = true;
      return;
    }
    // Only on coming back: reading the offset lays the page out there and then.
    if (!wasCovered.current || !scrollElement) return;
    wasCovered.current = false;
    if (scrollElement.scrollTop !== keptTop.current) scrollElement.scrollTop = keptTop.current;
  }, [covered, scrollElement]);

  const onNearEndRef = useRef(onNearEnd);
  onNearEndRef.current = onNearEnd;
  useEffect(() => {
    const rows = rowsRef.current;
    if (!scrollElement || !rows) return;
    const onScroll = () => {
      if (coveredRef.current) return;
      // All reads first, then the writes of the rows that came into view.
      const top = scrollElement.scrollTop;
      const height = scrollElement.clientHeight;
      const after = scrollElement.scrollHeight - top - height;
      keptTop.current = top;
      offsets.push(top);
      fling.onScroll(top, performance.now());
      listWindow.setViewport(top - rowsTop.current, height);
      place();
      if (after < PAGING_THRESHOLD) onNearEndRef.current?.();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, offsets, fling, listWindow, place]);

  const scrollToTop = useCallback(() => {
    keptTop.current = 0;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [scrollElement]);
  useImperativeHandle(ref, () => ({ scrollToTop }), [scrollToTop]);

  return (
    <div
      ref={setScrollElement}
      data-testid="list-scroll"
      className={insetTop ? 'tv-list-scroll tv-list-inset-top' : 'tv-list-scroll'}
    >
      {header && <ShrinkingHeader offsets={offsets} header={header} />}
      {onRefresh && <PullToRefresh scroller={scrollElement} onRefresh={onRefresh} />}
      <FlingContext value={fling}>
        <div
          ref={rowsRef}
          role="list"
          aria-label={label}
          className="tv-list-rows"
          style={{ height: layout.total }}
        >
          {state.slots.map((slot) => (
            <SlotRow key={`s${slot.id}`} slot={slot} renderRow={renderRow} rowCount={rowCount} />
          ))}
          {state.keyed.map((index) =>
            index < layout.count ? (
              <div
                key={`k${rowKey(index)}`}
                role="listitem"
                aria-posinset={index + 1}
                aria-setsize={rowCount}
                className="tv-list-row"
                data-row-index={index}
                style={{
                  height: layout.size(index),
                  transform: `translateY(${layout.start(index)}px)`,
                }}
              >
                {renderRow(index)}
              </div>
            ) : null,
          )}
        </div>
      </FlingContext>
      {listState}
    </div>
  );
});

/**
 * A recycled row. It renders when the row it shows changes or its owner draws rows anew,
 * never for a scroll step: its position is written to its element by the list.
 */
const SlotRow = memo(
  observer(function SlotRow({
    slot,
    renderRow,
    rowCount,
  }: {
    slot: RowSlot;
    renderRow: (index: number) => ReactNode;
    rowCount: number;
  }) {
    const index = useSyncExternalStore(slot.subscribe, slot.getIndex);
    const attach = useCallback(
      (element: HTMLDivElement | null) => {
        slot.element = element;
        slot.placedIndex = NaN;
        slot.placedAt = NaN;
        slot.placedSize = NaN;
      },
      [slot],
    );
    const shown = index >= 0 && index < rowCount;
    return (
      <div
        ref={attach}
        role={shown ? 'listitem' : undefined}
        aria-posinset={shown ? index + 1 : undefined}
        aria-setsize={shown ? rowCount : undefined}
        className="tv-list-row"
        hidden={!shown}
      >
        {shown ? renderRow(index) : null}
      </div>
    );
  }),
);

/** Puts the rows' elements in the order of the rows they show (moves only those out of place). */
function keepDocumentOrder(rows: HTMLElement): void {
  const children = rows.children;
  let previous = -1;
  let sorted = true;
  for (let i = 0; i < children.length; i++) {
    const index = Number((children[i] as HTMLElement).dataset.rowIndex ?? -1);
    if (index < 0) continue;
    if (index < previous) {
      sorted = false;
      break;
    }
    previous = index;
  }
  if (sorted) return;
  const shown = Array.from(children as HTMLCollectionOf<HTMLElement>)
    .filter((el) => el.dataset.rowIndex !== undefined)
    .sort((a, b) => Number(a.dataset.rowIndex) - Number(b.dataset.rowIndex));
  let at: Element | null = rows.firstElementChild;
  for (const el of shown) {
    if (el === at) {
      at = at.nextElementSibling;
      continue;
    }
    rows.insertBefore(el, at);
  }
}

/**
 * Holds the header's shrink state itself, so sliding the header in or out re-renders only the
 * header, and rows coming into view do not re-render the header.
 */
const ShrinkingHeader = observer(function ShrinkingHeader({
  offsets,
  header,
}: {
  offsets: ScrollOffsetFeed;
  header: ListHeader;
}) {
  const shrinkOffset = useSliverShrinkOffset(offsets, header.height);
  return header.render(shrinkOffset);
});
