// Everything that reads "now" goes through here so tests can fix the time.
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Fixes "now" (tests); pass a function to let time move. */
export function setClock(fixed: Date | (() => Date)): void {
  source = typeof fixed === 'function' ? fixed : () => new Date(fixed.getTime());
}

export function resetClock(): void {
  source = () => new Date();
}
