import { useSyncExternalStore } from 'react';
import { now } from '../../utils/clock';

// One timer for every view that shows how long is left: it ticks at each new minute of the
// clock while any such view is on screen, and stops when none is.

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let minute = Math.floor(now().getTime() / 60_000);

function schedule(): void {
  const ms = 60_000 - (now().getTime() % 60_000);
  timer = setTimeout(() => {
    minute = Math.floor(now().getTime() / 60_000);
    listeners.forEach((listener) => listener());
    schedule();
  }, ms + 20);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

function snapshot(): number {
  // A clock fixed or moved by tests is seen on the next render, not only on the next tick.
  const current = Math.floor(now().getTime() / 60_000);
  if (current !== minute) minute = current;
  return minute;
}

/** The current minute (as a number); the caller renders again when it changes. */
export function useMinute(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
