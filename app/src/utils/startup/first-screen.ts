// When the first screen has been drawn. Start-up work that can wait (the other lists' requests,
// cache writes) waits for it, so it does not share the phone with the first screen's own code
// and rendering. Nothing waits unless start-up says a first screen is coming.

// Longest anything waits for the first screen (a start that opens elsewhere never reports it).
const MAX_WAIT_MS = 3000;

let expected = false;
let reportDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  reportDrawn = resolve;
});

/** Start-up: a first screen is on its way; waiting work waits for it, for a while at most. */
export function expectFirstScreen(maxWaitMs = MAX_WAIT_MS): void {
  if (expected) return;
  expected = true;
  setTimeout(reportDrawn, maxWaitMs);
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
