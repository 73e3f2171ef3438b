/*
 * Checks `locate` against plain sorted arrays, with no IndexedDB involved. A list of keys is
 * wrapped in `count` and `seek` functions that answer by filtering it, and the bucket that comes
 * back is compared with the same filter run directly on the keys. The wrapper also tallies calls
 * and counted entries, so further tests can hold the search to a budget as well as to the right
 * answer, with and without a hint from an earlier search.
 */
import { describe, expect, it } from 'vitest';
import { locate } from './page-reader';

/** Sorted integer keys of a list, and the count of those in [a, b]. */
function counter(keys: number[]) {
  let calls = 0;
  // Grows by the size of each counted range, so overlapping counts add up; seeks are left out of
  // both tallies.
  let counted = 0;
  const inside = (a: number, b: number) => keys.filter((key) => key >= a && key <= b);
  const count = (a: number, b: number) => {
    calls++;
    counted += inside(a, b).length;
    return Promise.resolve(inside(a, b).length);
  };
  const seek = (a: number, b: number, end: 'next' | 'prev') => {
    const found = inside(a, b);
    return Promise.resolve(end === 'next' ? found[0] : found[found.length - 1]);
  };
  return { count, seek, calls: () => calls, counted: () => counted };
}

/**
 * The sort must be numeric, and is needed because `f` need not rise with `i`: in the two clumps,
 * even positions stay small while odd ones land past 1e9.
 */
const spread = (n: number, f: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => f(i)).sort((a, b) => a - b);

describe('locate', () => {
  it.each([
    ['evenly spread', spread(5000, (i) => i * 7)],
    ['two clumps far apart', spread(5000, (i) => (i % 2 === 0 ? i : 1e9 + i))],
    ['one key repeated', spread(3000, (i) => (i < 2000 ? 500 : i))],
    ['runs of equal keys a day apart', spread(6000, (i) => Math.floor(i / 300) * 86_400)],
    ['growing gaps', spread(4000, (i) => i * i)],
    ['negative keys', spread(4000, (i) => -1e12 + i * 997)],
  ])('finds the bucket of every position: %s', async (_, keys) => {
    const { count, seek } = counter(keys);
    const lo = keys[0];
    const hi = keys[keys.length - 1];
    for (let target = 0; target < keys.length; target += 97) {
      const bucket = await locate(count, seek, lo, hi, target);
      expect(bucket).toBeDefined();
      const { lo: a, hi: b, below, count: inside } = bucket!;
      const key = keys[target];
      expect(key >= a && key <= b, `position ${target}`).toBe(true);
      expect(below).toBe(keys.filter((k) => k < a).length);
      expect(inside).toBe(keys.filter((k) => k >= a && k <= b).length);
      // One key may hold more than 512 entries: 500 occurs 2000 times in its list, and such a
      // bucket cannot be split further.
      expect(inside <= 512 || a === b).toBe(true);
    }
    // Positions start at 0, so `keys.length` is the first one past the end.
    expect(await locate(count, seek, lo, hi, keys.length)).toBeUndefined();
  });

  it.each([
    ['an even spread', spread(100_000, (i) => i * 3)],
    ['runs of equal keys', spread(100_000, (i) => Math.floor(i / 300) * 86_400)],
  ])('counts about as far as the target in a few steps: %s', async (_, keys) => {
    const { count, seek, calls, counted } = counter(keys);
    await locate(count, seek, keys[0], keys[keys.length - 1], 40_000);
    // Two counts a step; halving the value range would take some thirty steps.
    expect(calls()).toBeLessThanOrEqual(12);
    expect(counted()).toBeLessThan(40_000 * 1.25);
  });

  it('aims the next search with what the last one learnt, and stays right when it misleads', async () => {
    const keys = spread(100_000, (i) => Math.floor(i / 300) * 86_400);
    const first = counter(keys);
    const last = keys[keys.length - 1];
    const earlier = await locate(first.count, first.seek, 0, last, 40_000);

    const next = counter(keys);
    const bucket = await locate(next.count, next.seek, 0, last, 40_020, undefined, earlier!.hint);
    // Positions 40,000 and 40,020 lie in the same run of equal keys (39,900 to 40,199), so the
    // hint brackets the target and one step of two counts is enough.
    expect(next.calls()).toBe(2);
    expect(bucket!.below + bucket!.count).toBeGreaterThan(40_020);
    expect(bucket!.below).toBeLessThanOrEqual(40_020);

    // The list has changed since: twice as many entries in the first half.
    const changed = spread(150_000, (i) =>
      i < 100_000 ? Math.floor(i / 600) * 86_400 : Math.floor((i - 50_000) / 300) * 86_400,
    );
    const after = counter(changed);
    const moved = await locate(
      after.count,
      after.seek,
      0,
      changed[changed.length - 1],
      40_020,
      undefined,
      earlier!.hint,
    );
    const key = changed[40_020];
    expect(key >= moved!.lo && key <= moved!.hi).toBe(true);
    expect(moved!.below).toBe(changed.filter((k) => k < moved!.lo).length);
  });
});
