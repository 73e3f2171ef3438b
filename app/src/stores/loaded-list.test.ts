/*
 * Checks the list that loads in one request, with a fetch whose answers are settled by hand, so
 * that the order of answers is the test's choice. Each request adds an entry to the pending array,
 * and awaiting the promise of its load waits until the list has taken or dropped that answer.
 */
import { describe, expect, it } from 'vitest';
import { LoadedList } from './loaded-list';

/** A fetch whose answers the test gives, one request at a time. */
function answers<T>() {
  const pending: Array<{ resolve: (v: T[]) => void; reject: (e: unknown) => void }> = [];
  const fetch = () =>
    new Promise<T[]>((resolve, reject) => {
      // A MobX flow starts synchronously, so the entry is there as soon as load has returned.
      pending.push({ resolve, reject });
    });
  return { fetch, pending };
}

function makeList() {
  const { fetch, pending } = answers<string>();
  const errors: unknown[] = [];
  let settled = 0;
  const list = new LoadedList<string>({
    name: 'test',
    fetch,
    onError: (e) => errors.push(e),
    onSettled: () => settled++,
  });
  return { list, pending, errors, settled: () => settled };
}

describe('LoadedList', () => {
  it('replaces its items with each answer and says when it loads', async () => {
    const { list, pending, settled } = makeList();
    expect([list.loading, list.settled]).toEqual([false, false]);
    const first = list.load();
    expect(list.loading).toBe(true);
    pending[0].resolve(['a', 'b']);
    await first;
    expect([...list.items]).toEqual(['a', 'b']);
    expect([list.loading, list.loadFailed, list.settled]).toEqual([false, false, true]);
    const second = list.load();
    pending[1].resolve(['c']);
    await second;
    expect([...list.items]).toEqual(['c']);
    expect(settled()).toBe(2);
  });

  it('keeps its items after a failure, reports it, and a retry clears the flag', async () => {
    const { list, pending, errors } = makeList();
    const first = list.load();
    pending[0].resolve(['a']);
    await first;
    const failing = list.load();
    pending[1].reject(new Error('offline'));
    // Does not throw: the list catches the rejection, hands it to onError and lets load fulfil.
    await failing;
    expect([...list.items]).toEqual(['a']);
    expect([list.loading, list.loadFailed]).toEqual([false, true]);
    expect(errors).toHaveLength(1);

    list.retry();
    list.retry(); // one request at a time
    // The second retry finds the loading flag set and sends nothing, so two loads and two retries
    // make three requests.
    expect(pending).toHaveLength(3);
    expect(list.loadFailed).toBe(true); // the error text stays while the retry is on its way
    pending[2].resolve(['b']);
    // retry returns no promise to await; these turns of the microtask queue let the flow take the
    // answer.
    await Promise.resolve();
    await Promise.resolve();
    expect([...list.items]).toEqual(['b']);
    expect(list.loadFailed).toBe(false);
  });

  it.each([
    ['answer', (p: { resolve: (v: string[]) => void }) => p.resolve(['old'])],
    ['failure', (p: { reject: (e: unknown) => void }) => p.reject(new Error('old'))],
  ] as const)('drops the %s of a request made before the latest one', async (_kind, settle) => {
    const { list, pending, errors } = makeList();
    const old = list.load();
    const latest = list.load();
    // The second request answers first. When the first one settles afterwards its generation, 1,
    // no longer matches 2, so it returns before touching items, flags or reports.
    pending[1].resolve(['new']);
    await latest;
    settle(pending[0] as never);
    await old;
    expect([...list.items]).toEqual(['new']);
    expect([list.loading, list.loadFailed]).toEqual([false, false]);
    expect(errors).toEqual([]);
  });
});
