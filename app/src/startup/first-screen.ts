// When the first screen has been drawn. Start-up work that can wait (the other lists' requests,
// cache writes) waits for it, so it does not share the phone with the first screen's own code
// and rendering. Nothing waits unless start-up says a first screen is coming. Both first
// screens report here: the calendar once its cards or its message are drawn, the hub once its
// spotlight strip is.
import { nextIdle } from './idle';

// The one time cap: the longest anything waits for the first screen (a slow or lost answer, or
// a start that opens elsewhere, must not hold the rest of the app back).
const MAX_WAIT_MS = 3000;
// The one idle wait after it: the first screen's answers are drawn, let the page breathe once.
const IDLE_TIMEOUT_MS = 1000;

let expected = false;
let reportDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  reportDrawn = resolve;
});
let reportDeadline: () => void = () => undefined;
const deadline = new Promise<void>((resolve) => {
  reportDeadline = resolve;
});

/** Start-up: a first screen is on its way; waiting work waits for it, for a while at most. */
export function expectFirstScreen(maxWaitMs = MAX_WAIT_MS): void {
  if (expected) return;
  expected = true;
  setTimeout(() => {
    reportDeadline();
    reportDrawn();
  }, maxWaitMs);
}

let reported = false;

/** The first screen has drawn what it shows first (its rows, or its message). */
export function firstScreenDrawn(): void {
  if (reported) return;
  reported = true;
  // For the browser's timeline and the browser tests.
  if (typeof performance !== 'undefined') performance.mark?.('tolvarin:first-screen');
  reportDrawn();
}

/** Settles once the first screen is drawn, or at once when none is expected. */
export function afterFirstScreen(): Promise<void> {
  return expected ? drawn : Promise.resolve();
}

/**
 * What the network layer and the cache are handed: settles once the first screen is drawn and
 * the page has had an idle moment (or the cap has passed); at once when no first screen is
 * expected.
 */
export async function startupReady(): Promise<void> {
  if (!expected) return;
  await drawn;
  await nextIdle(IDLE_TIMEOUT_MS);
}

/** Settles when the time cap has passed (never when no first screen is expected). */
export function startupDeadline(): Promise<void> {
  return deadline;
}
