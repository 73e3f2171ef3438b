import { useEffect, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import { LoadingView } from '../../../widgets/list/loading-widget';
import { ListMessage } from '../../../widgets/list/list-message';

/** Cards are the screen's width less this, so the next one peeks in at the right edge. */
export const STRIP_PEEK = 50;

export interface CardStripProps<T> {
  items: readonly T[];
  loading: boolean;
  /** Accessible name of the strip's list. */
  label: string;
  itemKey: (item: T, index: number) => Key;
  renderCard: (item: T, width: number) => ReactNode;
  /** The last load failed: with nothing to show, the strip says so and offers "Повторить". */
  failed?: boolean;
  errorText?: string;
  onRetry?: () => void;
  /** Shown for an empty strip that did not fail. */
  emptyText?: string;
}

/**
 * A band as high as half the strip's width: the loading indicator, or a row of cards that
 * scrolls sideways, each built only as it comes into view. An observer: it reads the store's
 * list itself, so items that arrive later show.
 */
export const CardStrip = observer(function CardStrip<T>({
  items,
  loading,
  label,
  itemKey,
  renderCard,
  failed = false,
  errorText = '',
  onRetry,
  emptyText = '',
}: CardStripProps<T>) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(390);
  useEffect(() => {
    if (!element) return;
    const update = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  const cardWidth = Math.max(0, width - STRIP_PEEK);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: loading ? 0 : items.length,
    getScrollElement: () => element,
    estimateSize: () => cardWidth,
    overscan: 1,
    initialRect: { width: 390, height: 195 },
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cardWidth]);

  return (
    <Box
      ref={setElement}
      sx={{
        height: '100%',
        overflowX: loading ? 'hidden' : 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {loading ? (
        <LoadingView />
      ) : items.length === 0 ? (
        <ListMessage
          fill
          text={failed ? errorText : emptyText}
          onRetry={failed ? onRetry : undefined}
        />
      ) : (
        <div
          role="list"
          aria-label={label}
          style={{ position: 'relative', height: '100%', width: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((cell) => (
            <div
              key={itemKey(items[cell.index], cell.index)}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                height: '100%',
                width: cell.size,
                // Cards size their picture by their container's width: the cell, not the page.
                containerType: 'inline-size',
                transform: `translateX(${cell.start}px)`,
              }}
            >
              {renderCard(items[cell.index], cardWidth)}
            </div>
          ))}
        </div>
      )}
    </Box>
  );
}) as <T>(props: CardStripProps<T>) => ReactElement;
