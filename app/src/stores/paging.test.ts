/*
 * Checks the arithmetic of PageCounter without a server: each answer is passed to arrived as a
 * Meta and an item count, and the next page, page size and end of the list are read back.
 */
import { describe, expect, it } from 'vitest';
import { Meta } from '../models';
import { PageCounter, UNKNOWN_TOTAL } from './paging';

function meta(fields: Partial<Meta>): Meta {
  return Object.assign(new Meta(), fields);
}

describe('PageCounter', () => {
  it('asks for page 1 first and has more until a total is known', () => {
    const pages = new PageCounter(20);
    expect(pages.nextPage).toBe(1);
    expect(pages.total).toBe(UNKNOWN_TOTAL);
    expect(pages.hasMore).toBe(true);
  });

  // Without a total, a short page fixes it: page 2 of 20 with 7 items gives (2 - 1) * 20 + 7 = 27,
  // and 2 * 20 is not below that, so nothing more follows.
  it.each([
    // page, page size, items, total given, more after it
    [2, 20, 20, 45, true],
    [3, 20, 5, 45, false],
    [1, 20, 20, undefined, true],
    [2, 20, 7, undefined, false],
    [1, 20, 0, undefined, false],
  ])(
    'after page %i of %i with %i items and total %s: more is %s',
    (page, perPage, count, total, more) => {
      const pages = new PageCounter(perPage);
      pages.arrived(page, meta({ perPage, totalCount: total }), count);
      expect(pages.hasMore).toBe(more);
      expect(pages.nextPage).toBe(page + 1);
    },
  );

  it('takes the page size of the answer and forgets the pages on restart', () => {
    const pages = new PageCounter(20);
    pages.arrived(1, meta({ perPage: 10, totalCount: 45 }), 10);
    expect(pages.perPage).toBe(10);
    pages.restart();
    expect(pages.nextPage).toBe(1);
  });

  it('refuses an answer without a paging block', () => {
    expect(() => new PageCounter(20).arrived(1, undefined, 3)).toThrow(TypeError);
  });
});
