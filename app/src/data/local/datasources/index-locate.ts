// Finding the entry at a deep position of an index by counting key ranges, not walking them
// (see page-reader.ts).
// Up to this many entries are walked rather than counted around.
export const SCAN_LIMIT = 512;

export interface Bucket {
  /** Integer bounds of the first component; the entry sought has one in [lo, hi]. */
  lo: number;
  hi: number;
  /** Entries before `lo`. */
  below: number;
  /** Entries in [lo, hi]. */
  count: number;
}

type Counter = (a: number, b: number) => Promise<number>;
/** The lowest ('next') or highest ('prev') value of the entries in [a, b]; none when empty. */
type Seek = (a: number, b: number, end: 'next' | 'prev') => Promise<number | undefined>;

/**
 * Narrows [lo, hi] (integers; `lo` and `hi` themselves hold entries) down to a bucket that
 * holds the entry at position `target` and at most `SCAN_LIMIT` entries, or a single value.
 * `count(a, b)` counts the entries in [a, b]; `total`, when known, is the count of [lo, hi].
 * Undefined when there are `target` entries or fewer.
 *
 * Each step guesses, from the density of entries seen so far, two values just below and just
 * above the target, and counts up to both in one go (the requests queue together) from the
 * nearer known end; the part found to hold the target is then shrunk to the entries it really
 * holds, so runs of equal values and gaps between them cost no extra steps. A good guess
 * leaves a bucket of about `SCAN_LIMIT / 2` entries, so a deep position costs a few round trips
 * and about as many counted entries as lie before it; a guess that misses widens the next one.
 */
export async function locate(
  count: Counter,
  seek: Seek,
  lo: number,
  hi: number,
  target: number,
  total?: number,
  hint?: Hint,
): Promise<(Bucket & { hint: Hint }) | undefined> {
  const samples: Sample[] = [];
  const found = (bucket: Bucket) => ({ ...bucket, hint: { lo, samples } });
  const known = hint?.lo === lo ? bracketOf(hint.samples, target) : undefined;
  let a = lo;
  let b = hi;
  let below = 0;
  // Entries up to b, once known.
  let upTo = total;
  let density = total === undefined ? undefined : total / (hi - lo + 1);
  let probe = Math.max(1, Math.floor((hi - lo + 1) / 64));
  // Entries the next guess leaves on each side of the target.
  let margin = SCAN_LIMIT / 2;
  const none = Promise.resolve(undefined);
  for (;;) {
    if (upTo !== undefined && (upTo - below <= SCAN_LIMIT || a === b)) {
      return found({ lo: a, hi: b, below, count: upTo - below });
    }
    const need = target - below;
    const inside = upTo === undefined ? Infinity : upTo - below;
    let g1: number;
    let g2: number;
    const probing = density === undefined && (samples.length > 0 || known === undefined);
    if (known !== undefined && samples.length === 0 && upTo === undefined) {
      // An earlier read of this list counted around here: aim between what it found.
      const { low, high } = known;
      const local = (high.f - low.f) / (high.x - low.x);
      const center = low.x + (target - low.f + 0.5) / local;
      const tight = high.f - low.f <= SCAN_LIMIT;
      g1 = clamp(tight ? low.x : Math.floor(center - margin / local), a - 1, b - 1);
      g2 = clamp(tight ? high.x : Math.ceil(center + margin / local), g1 + 1, b);
    } else if (density === undefined) {
      // Nothing seen yet: a thin slice first, to learn how dense the values are.
      g1 = a - 1;
      g2 = Math.min(b, a + probe - 1);
    } else {
      // A long jump forward errs in proportion to its length.
      const m = Math.max(
        1,
        upTo === undefined ? Math.max(margin, need / 16) : Math.min(margin, inside / 4),
      );
      g1 = clamp(a - 1 + Math.floor((need - m) / density), a - 1, b - 1);
      g2 = clamp(a - 1 + Math.ceil((need + m + 1) / density), g1 + 1, b);
      if (g1 < a && g2 >= b) g2 = a + Math.floor((b - a) / 2);
    }
    const fromLeft = upTo === undefined || need < inside - need;
    const [c1, c2, leftEnd, middleStart, middleEnd, rightStart] = await Promise.all([
      fromLeft ? (g1 < a ? 0 : count(a, g1)) : g2 < b ? count(g2 + 1, b) : 0,
      count(g1 + 1, g2),
      g1 < a ? none : seek(a, g1, 'prev'),
      seek(g1 + 1, g2, 'next'),
      seek(g1 + 1, g2, 'prev'),
      g2 < b ? seek(g2 + 1, b, 'next') : none,
    ]);
    const left = leftEnd === undefined ? undefined : [a, leftEnd];
    const middle =
      middleStart === undefined || middleEnd === undefined ? undefined : [middleStart, middleEnd];
    const right = rightStart === undefined ? undefined : [rightStart, b];
    const f1 = fromLeft ? below + c1 : (upTo as number) - c1 - c2;
    const f2 = f1 + c2;
    samples.push({ x: g1, f: f1 }, { x: g2, f: f2 });
    // Missed: the next guess allows for a miss half as large again as this one.
    if (!probing) {
      margin = Math.max(SCAN_LIMIT / 2, 1.5 * (target < f1 ? f1 - target : target - f2 + 1));
    }
    if (target < f1 && left !== undefined) {
      [a, b] = left;
      upTo = f1;
    } else if (target < f2 && middle !== undefined) {
      [a, b] = middle;
      below = f1;
      upTo = f2;
    } else if (right === undefined) {
      return undefined;
    } else {
      if (upTo === undefined && density === undefined && !probing) {
        density = f2 > below ? (f2 - below) / (g2 - a + 1) : undefined;
      } else if (upTo === undefined) {
        // Still counting forward from the start: learn the density from what was counted.
        if (f2 > below) density = (f2 - below) / (g2 - a + 1);
        else probe *= 4;
      }
      [a, b] = right;
      below = f2;
    }
    if (upTo !== undefined) density = (upTo - below) / (b - a + 1);
  }
}

/** Entries up to `x`, counted from the start of the list's values. */
interface Sample {
  x: number;
  f: number;
}

/** What one search learnt about a list, to aim the next search of the same list. */
export interface Hint {
  lo: number;
  samples: Sample[];
}

/** The nearest samples on either side of the target's position, when there are both. */
function bracketOf(samples: Sample[], target: number): { low: Sample; high: Sample } | undefined {
  let low: Sample | undefined;
  let high: Sample | undefined;
  for (const sample of samples) {
    if (sample.f <= target && (low === undefined || sample.x > low.x)) low = sample;
    if (sample.f > target && (high === undefined || sample.x < high.x)) high = sample;
  }
  return low !== undefined && high !== undefined && high.x > low.x ? { low, high } : undefined;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
