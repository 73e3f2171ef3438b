import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Opacity of a header's content pushed in by `shrinkOffset` of its `fullHeight`:
 * fully visible when out, gone once a quarter of it has scrolled away.
 */
export function headerOpacity(shrinkOffset: number, fullHeight: number): number {
  if (fullHeight <= 0) return 0;
  const s = Math.max(0, shrinkOffset);
  return s < fullHeight / 4 ? (fullHeight - 4 * s) / fullHeight : 0;
}

/** Next shrink offset of a pinned, floating header whose collapsed height is 0. */
export function nextShrinkOffset(
  previous: number,
  scrollDelta: number,
  scrollTop: number,
  fullHeight: number,
): number {
  // Floating: any upward scroll brings it back at once; near the top it never hides more than
  // the list has scrolled.
  const limit = Math.min(fullHeight, Math.max(0, scrollTop));
  return Math.min(limit, Math.max(0, previous + scrollDelta));
}

/**
 * The scroll offset of a list, pushed by the list's own scroll listener. The list reads its
 * offset once, before its rows are written; a header reading the element again after that
 * would force a layout on every scroll frame.
 */
export class ScrollOffsetFeed {
  private _top = 0;
  private readonly _listeners = new Set<(top: number) => void>();

  get top(): number {
    return this._top;
  }

  push(top: number): void {
    if (top === this._top) return;
    this._top = top;
    for (const listener of [...this._listeners]) listener(top);
  }

  subscribe(listener: (top: number) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Tracks the shrink offset of a header placed first in the list whose offsets `feed` gives. */
export function useSliverShrinkOffset(feed: ScrollOffsetFeed | null, fullHeight: number): number {
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  useEffect(() => {
    if (!feed) return;
    let lastTop = feed.top;
    return feed.subscribe((top) => {
      const next = nextShrinkOffset(offsetRef.current, top - lastTop, top, fullHeight);
      lastTop = top;
      if (next !== offsetRef.current) {
        offsetRef.current = next;
        setOffset(next);
      }
    });
  }, [feed, fullHeight]);
  return offset;
}

export interface SliverHeaderFrameProps {
  fullHeight: number;
  shrinkOffset?: number;
  children: ReactNode;
}

/** The pinned, floating frame of every page header, on the theme's primary colour. */
export function SliverHeaderFrame({
  fullHeight,
  shrinkOffset = 0,
  children,
}: SliverHeaderFrameProps) {
  const s = Math.min(fullHeight, Math.max(0, shrinkOffset));
  const opacity = headerOpacity(s, fullHeight);
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        zIndex: 2,
        height: fullHeight,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        boxSizing: 'border-box',
        overflow: 'hidden',
        flex: 'none',
      }}
      style={{ top: -s }}
    >
      <Box
        data-testid="sliver-header-content"
        style={{ opacity, pointerEvents: opacity === 0 ? 'none' : undefined }}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
