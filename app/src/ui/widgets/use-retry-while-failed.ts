import { useEffect, useRef } from 'react';

// Waits between tries while a load keeps failing: 3 s, 6 s, 12 s, 24 s, then every 30 s.
const FIRST_WAIT_MS = 3000;
const LONGEST_WAIT_MS = 30_000;

/**
 * Loads again on its own while `failed` holds: once the connection returns (the browser says
 * so, or the page is shown again) and on a growing timer, so a page that failed offline fills
 * when the server is back without the user asking.
 */
export function useRetryWhileFailed(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!failed) return;
    let wait = FIRST_WAIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const again = () => {
      latest.current();
      schedule();
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(again, wait);
      wait = Math.min(wait * 2, LONGEST_WAIT_MS);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') again();
    };
    schedule();
    window.addEventListener('online', again);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [failed]);
}
