// Debug output. Silent in production builds and in tests unless TOLVARIN_DEBUG is set,
// so secrets masked upstream never reach a shipped console either way.
type Sink = (...args: unknown[]) => void;

function defaultEnabled(): boolean {
  const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env;
  if (typeof process !== 'undefined' && process.env?.TOLVARIN_DEBUG) return true;
  if (env?.MODE === 'test' || env?.PROD === true) return false;
  return true;
}

let enabled = defaultEnabled();
let sink: Sink = (...args) => console.debug(...args);

export function debugLog(...args: unknown[]): void {
  if (enabled) sink(...args);
}

/** Whether debug output goes anywhere: callers skip building costly messages otherwise. */
export function debugLogEnabled(): boolean {
  return enabled;
}

/** Tests capture what would be printed; returns a function that restores the previous sink. */
export function captureDebugLog(into: Sink): () => void {
  const previous = { enabled, sink };
  enabled = true;
  sink = into;
  return () => {
    enabled = previous.enabled;
    sink = previous.sink;
  };
}
