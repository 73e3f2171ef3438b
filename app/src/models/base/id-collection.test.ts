/*
 * Checks that the collection identifies records by id alone: order of entries, lookup, removal,
 * toggling, bulk replacement and the handling of records without an id. One test builds it over a
 * MobX observable map and counts the reactions, which also pins down how many changes an observer
 * sees. The last block covers the standalone comparison, including absent operands.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Genre, Platform } from '../game/game';
import { makeGenre, makePlatform } from '../test-fixtures';
import { equalsById, IdCollection } from './id-collection';

const ids = (c: IdCollection<{ id?: number }>) => c.toArray().map((x) => x.id);

describe('IdCollection', () => {
  it('holds one entry per id in first-insertion order', () => {
    const genres = new IdCollection<Genre>();
    genres.add(makeGenre({ id: 3, name: 'first' })).add(makeGenre({ id: 1 }));
    // Id 3 is already held, so this record is dropped whole: neither the position nor the name of
    // the first one changes.
    genres.add(makeGenre({ id: 3, name: 'second' }));
    expect(ids(genres)).toEqual([3, 1]);
    expect(genres.getById(3)?.name).toBe('first');
    expect([...genres].map((g) => g.id)).toEqual([3, 1]);
  });

  it('finds and removes by id, not by identity', () => {
    const platforms = new IdCollection([makePlatform({ id: 1 }), makePlatform({ id: 2 })]);
    // A round trip through JSON gives a different object with the same id, which an ordinary Set
    // would not find.
    const copy = Platform.fromJson(makePlatform({ id: 2 }).toJson());
    expect(platforms.has(copy)).toBe(true);
    expect(platforms.hasId(1)).toBe(true);
    expect(platforms.delete(copy)).toBe(true);
    expect(platforms.delete(copy)).toBe(false);
    expect(ids(platforms)).toEqual([1]);
  });

  it('toggles membership', () => {
    const genres = new IdCollection<Genre>();
    expect(genres.toggle(makeGenre({ id: 5 }))).toBe(true);
    // The name differs but the id matches, so this call removes the entry and returns false.
    expect(genres.toggle(makeGenre({ id: 5, name: 'other' }))).toBe(false);
    expect(genres.size).toBe(0);
  });

  it('replaceAll takes the new items in order, also when given itself', () => {
    const genres = new IdCollection([makeGenre({ id: 1 }), makeGenre({ id: 2 })]);
    genres.replaceAll([makeGenre({ id: 9 }), makeGenre({ id: 4 }), makeGenre({ id: 9 })]);
    expect(ids(genres)).toEqual([9, 4]);
    // Passing the collection to itself would end up empty if it were cleared before its items were
    // read.
    genres.replaceAll(genres);
    expect(ids(genres)).toEqual([9, 4]);
    genres.clear();
    expect(genres.size).toBe(0);
  });

  it('treats records without an id as one entry', () => {
    // Both ids are undefined and map to the same key, so the second record counts as a duplicate.
    const c = new IdCollection([new Genre(), new Genre()]);
    expect(c.size).toBe(1);
    expect(c.hasId(undefined)).toBe(true);
  });

  it('is tracked when built over an observable map', () => {
    // The factory supplies the backing map, so reads through toArray are tracked by autorun.
    const selected = new IdCollection<Platform>([], () => observable.map<number, Platform>());
    const seen: number[][] = [];
    const stop = autorun(() => seen.push(selected.toArray().map((p) => p.id ?? -1)));
    runInAction(() => selected.add(makePlatform({ id: 1 })));
    // Adding a held id does not write to the map, so no second [1] appears in the result.
    runInAction(() => selected.add(makePlatform({ id: 1 })));
    // The clear and both adds happen inside one action, so the observer runs once, with [2, 3],
    // and never sees the empty state between them.
    runInAction(() => selected.replaceAll([makePlatform({ id: 2 }), makePlatform({ id: 3 })]));
    stop();
    expect(seen).toEqual([[], [1], [2, 3]]);
  });
});

describe('equalsById', () => {
  it.each([
    [{ id: 1 }, { id: 1 }, true],
    [{ id: 1 }, { id: 2 }, false],
    [{}, {}, true],
    [{ id: 1 }, undefined, false],
    [undefined, undefined, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(equalsById(a, b)).toBe(equal);
  });
});
