// Paging bookkeeping shared by the paged lists (plain fields: changing them re-renders nothing).
import type { Meta } from '../models/base/meta';

/** Stands for a total that no answer has given yet. */
export const UNKNOWN_TOTAL = 4294967296;

export class PageCounter {
  /** The last page that arrived; 0 before the first one. A failed page leaves it alone. */
  page = 0;
  total = UNKNOWN_TOTAL;

  constructor(public perPage: number) {}

  /** The page the next request asks for: the one after the last that arrived. */
  get nextPage(): number {
    return this.page + 1;
  }

  /** False once the pages that arrived cover the total. */
  get hasMore(): boolean {
    return this.page * this.perPage < this.total;
  }

  /** Forgets the pages that arrived so the next request asks for page 1. */
  restart(): void {
    this.page = 0;
  }

  /**
   * Takes paging from an answer for `page` with `count` items. An answer from the offline
   * cache carries no total: paging goes on while pages come back full and stops after a
   * shorter one.
   */
  arrived(page: number, meta: Meta | undefined, count: number): void {
    if (meta === undefined) throw new TypeError('The answer has no "_meta" block');
    this.page = page;
    if (meta.perPage !== undefined) this.perPage = meta.perPage;
    if (meta.totalCount !== undefined) {
      this.total = meta.totalCount;
    } else {
      this.total = count < this.perPage ? (page - 1) * this.perPage + count : UNKNOWN_TOTAL;
    }
  }
}
