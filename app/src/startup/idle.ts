/**
 * Resolves at the page's next idle moment, or after `timeoutMs` of a page that never stops being
 * busy; where idle callbacks are missing, at the next task.
 */
export function nextIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
