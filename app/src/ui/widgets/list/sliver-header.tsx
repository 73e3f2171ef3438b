import { useState, useSyncExternalStore, type ReactNode } from 'react';
import '../app-bars/app-bars.css';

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

/** Follows a feed and keeps the shrink offset of one header over it. */
class ShrinkTracker {
  offset = 0;
  private _lastTop: number;

  constructor(
    readonly feed: ScrollOffsetFeed | null,
    readonly fullHeight: number,
  ) {
    this._lastTop = feed?.top ?? 0;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    if (!this.feed) return () => {};
    this._lastTop = this.feed.top;
    return this.feed.subscribe((top) => {
      const next = nextShrinkOffset(this.offset, top - this._lastTop, top, this.fullHeight);
      this._lastTop = top;
      if (next !== this.offset) {
        this.offset = next;
        changed();
      }
    });
  };

  readonly getOffset = (): number => this.offset;
}

/**
 * Tracks the shrink offset of a header placed first in the list whose offsets `feed` gives.
 * The header is drawn again within the scroll step that moved it, so it never lags a frame
 * behind the list.
 */
export function useSliverShrinkOffset(feed: ScrollOffsetFeed | null, fullHeight: number): number {
  const [tracker, setTracker] = useState(() => new ShrinkTracker(feed, fullHeight));
  let current = tracker;
  if (tracker.feed !== feed || tracker.fullHeight !== fullHeight) {
    // Another list or header: follow it from where this header stands.
    current = new ShrinkTracker(feed, fullHeight);
    current.offset = Math.min(fullHeight, tracker.offset);
    setTracker(current);
  }
  return useSyncExternalStore(current.subscribe, current.getOffset);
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
    <header className="tv-sliver-header" style={{ height: fullHeight, top: -s }}>
      <div
        className="tv-sliver-header__content"
        data-testid="sliver-header-content"
        style={{ opacity, pointerEvents: opacity === 0 ? 'none' : undefined }}
      >
        {children}
      </div>
    </header>
  );
}
