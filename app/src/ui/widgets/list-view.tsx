import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useTheme } from '@mui/material/styles';
import { useRouteCovered } from '../../utils/navigation/navigator-host';
import { FlingContext, FlingWatch } from './fling-watch';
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

/**
 * The one virtual list of the app's list pages. Only rows near the viewport exist; the header
 * slides out as the list scrolls down and back in on any scroll up; rows that appear during a
 * fast fling put off their pictures (`useSettled`); the scroll position is kept while another
 * route covers the page. How rows are placed is this file's business: owners see only the
 * props and the handle.
 */
export const ListView = observer(function ListView({
  rowCount,
  renderRow,
  rowKey,
  reuseRow,
  estimateRowHeight,
  header,
  onNearEnd,
  listState,
  label,
  insetTop = true,
  overscan = 1,
  ref,
}: ListViewProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(390);
  const [fling] = useState(() => new FlingWatch());
  const [offsets] = useState(() => new ScrollOffsetFeed());
  const background = useTheme().palette.background.default;
  const headerHeight = header?.height ?? 0;
  useEffect(() => () => fling.dispose(), [fling]);

  useEffect(() => {
    if (!scrollElement) return;
    const update = () => {
      if (scrollElement.clientWidth > 0) setWidth(scrollElement.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => estimateRowHeight(index, width),
    scrollMargin: headerHeight,
    overscan,
    initialRect: { width: 390, height: 844 },
  });

  // Sizes are worked out once per index: drop them when the way of working them out changes.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, estimateRowHeight, width]);

  const covered = useRouteCovered();
  const coveredRef = useRef(covered);
  const keptTop = useRef(0);
  coveredRef.current = covered;
  // A covered layer stays laid out, but whatever happens to it meanwhile (its content shrinking
  // and growing back, a resize) must not move the user's place.
  useLayoutEffect(() => {
    if (covered || !scrollElement) return;
    if (scrollElement.scrollTop !== keptTop.current) scrollElement.scrollTop = keptTop.current;
  }, [covered, scrollElement]);

  const onScroll = () => {
    if (!scrollElement || coveredRef.current) return;
    // All reads first: this listener runs before the virtualizer's, which writes rows.
    const top = scrollElement.scrollTop;
    const after = scrollElement.scrollHeight - top - scrollElement.clientHeight;
    keptTop.current = top;
    offsets.push(top);
    fling.onScroll(top, performance.now());
    if (after < PAGING_THRESHOLD) onNearEnd?.();
  };

  const scrollToTop = useCallback(() => {
    keptTop.current = 0;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [scrollElement]);
  useImperativeHandle(ref, () => ({ scrollToTop }), [scrollToTop]);

  const items = virtualizer.getVirtualItems();
  // As many slots as the most rows ever drawn at once: keys within a drawn range never repeat,
  // and after a jump of any length the new rows take over the old rows' slots.
  const slotsRef = useRef(0);
  slotsRef.current = Math.max(slotsRef.current, items.length);
  const slots = slotsRef.current;
  return (
    <div
      ref={setScrollElement}
      onScroll={onScroll}
      data-testid="list-scroll"
      className={insetTop ? 'tv-list-scroll tv-list-inset-top' : 'tv-list-scroll'}
      style={{ backgroundColor: background }}
    >
      {header && <ShrinkingHeader offsets={offsets} header={header} />}
      <FlingContext value={fling}>
        <div
          role="list"
          aria-label={label}
          className="tv-list-rows"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => (
            <div
              key={reuseRow?.(item.index) ? `s${item.index % slots}` : `k${rowKey(item.index)}`}
              role="listitem"
              className="tv-list-row"
              style={{
                height: item.size,
                transform: `translateY(${item.start - headerHeight}px)`,
              }}
            >
              {renderRow(item.index)}
            </div>
          ))}
        </div>
      </FlingContext>
      {listState}
    </div>
  );
});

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
