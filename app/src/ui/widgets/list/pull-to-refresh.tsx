// Pull to refresh: pulling a list down from its top and letting go past a mark reloads it. The
// gesture moves the indicator by writing to its element (no render per touch move); the list
// re-renders only when a refresh starts and ends.
import { useEffect, useRef, useState } from 'react';
import { ProgressCircle } from '../progress-circle';
import './pull-to-refresh.css';

/** How far the indicator comes down at most, and the pull that starts a refresh. */
export const PULL_MAX = 96;
export const PULL_TRIGGER = 64;
// The indicator follows the finger at half its speed, as on Android.
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/**
 * Follows touches on `scroller` and calls `onRefresh` when a pull from the top passes the mark.
 * While it runs, further pulls do nothing. `drawPull` gets the distance pulled on every move.
 */
export function attachPull(
  scroller: HTMLElement,
  onRefresh: () => void,
  drawPull: (distance: number, released: boolean) => void,
  busy: () => boolean,
): () => void {
  let startY: number | undefined;
  let distance = 0;
  const reset = () => {
    startY = undefined;
    distance = 0;
  };
  const onStart = (event: TouchEvent) => {
    if (busy() || event.touches.length !== 1 || scroller.scrollTop > 0) return reset();
    startY = event.touches[0].clientY;
    distance = 0;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === undefined) return;
    const dy = event.touches[0].clientY - startY;
    if (dy === 0) return;
    if (dy < 0 || scroller.scrollTop > 0) {
      if (distance > 0) drawPull(0, true);
      return reset();
    }
    // The pull takes over from the browser's own overscroll (which would reload the page).
    if (event.cancelable) event.preventDefault();
    distance = Math.min(PULL_MAX, dy * RESISTANCE);
    drawPull(distance, false);
  };
  const onEnd = () => {
    if (startY === undefined) return;
    const pulled = distance;
    reset();
    drawPull(0, true);
    if (pulled >= PULL_TRIGGER) onRefresh();
  };
  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: false });
  scroller.addEventListener('touchend', onEnd, { passive: true });
  scroller.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
    scroller.removeEventListener('touchend', onEnd);
    scroller.removeEventListener('touchcancel', onEnd);
  };
}

export interface PullToRefreshProps {
  scroller: HTMLElement | null;
  /** Reloads the list; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
}

/**
 * The indicator at the top of a list: it comes down with the pull, turning as it goes, and
 * spins in place while the list reloads. Drawn inside the scroller, taking no room.
 */
export function PullToRefresh({ scroller, onRefresh }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const circleRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    if (!scroller) return;
    const draw = (distance: number, released: boolean) => {
      const circle = circleRef.current;
      if (!circle || refreshingRef.current) return;
      circle.classList.toggle('tv-pull__circle--settling', released);
      circle.style.transform = `translateY(${distance - INDICATOR_SIZE}px) rotate(${distance * 4}deg)`;
      circle.style.opacity = String(Math.min(1, distance / PULL_TRIGGER));
    };
    const start = () => {
      refreshingRef.current = true;
      setRefreshing(true);
      void onRefreshRef
        .current()
        .catch(() => undefined)
        .then(() => {
          refreshingRef.current = false;
          setRefreshing(false);
          draw(0, true);
        });
    };
    return attachPull(scroller, start, draw, () => refreshingRef.current);
  }, [scroller]);

  return (
    <div className="tv-pull">
      <div
        ref={circleRef}
        className={refreshing ? 'tv-pull__circle tv-pull__circle--refreshing' : 'tv-pull__circle'}
        style={
          refreshing
            ? { transform: `translateY(${PULL_TRIGGER - INDICATOR_SIZE / 2}px)`, opacity: 1 }
            : undefined
        }
      >
        {refreshing ? (
          <ProgressCircle size={24} thickness={5} label="Обновление" />
        ) : (
          <RefreshArrow />
        )}
      </div>
    </div>
  );
}

function RefreshArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" className="tv-pull__arrow">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}
