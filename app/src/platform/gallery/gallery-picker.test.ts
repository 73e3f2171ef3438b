/*
 * Checks that fitWithin shrinks to the limit, keeps the shape and does not enlarge.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, MAX_PICTURE_SIDE } from './gallery-picker';

describe('fitWithin', () => {
  // 4032 × 3024 is scaled by 1024 / 4032 to 1024 × 768; 800 × 600 stays because the scale is
  // capped at 1.
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [2400, 1200, { width: 1024, height: 512 }],
    [800, 600, { width: 800, height: 600 }],
    [5000, 3, { width: 1024, height: 1 }],
  ])('%d × %d fits as %j', (width, height, fitted) => {
    expect(fitWithin(width, height)).toEqual(fitted);
  });

  it('never exceeds the limit on either side', () => {
    const { width, height } = fitWithin(1025, 1025);
    expect(Math.max(width, height)).toBe(MAX_PICTURE_SIDE);
  });
});
