/*
 * Pins down how date texts become captions and day differences, with the clock held at a fixed
 * moment so that words such as "Сегодня" have one right answer. The checks go from parsing and
 * formatting, through choosing the closest of a game's releases, to the caption and day count
 * built on that choice. The clock is shared state: it is set before each test and reset after it,
 * so a test may move it freely. One group also changes the process time zone and restores it
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../utils/clock';
import {
  calendarDayDifference,
  dateTextCaption,
  formatDateTime,
  formatRuLongDate,
  parseDateTime,
  releaseCaptionFor,
} from '../base/date-time';
import { makeGame, makeRelease } from '../test-fixtures';

// Wednesday 5 March 2025, 14:30 local time.
const NOW = new Date(2025, 2, 5, 14, 30, 0);

/**
 * Builds a game with one release per given text, in the given order. onlyYear is false so that
 * dates outside the relative words give a full date and not a bare year.
 */
function gameReleasedAt(...dates: (string | undefined)[]) {
  return makeGame({ onlyYear: false, gamePlatformReleases: dates.map((d) => makeRelease(d)) });
}

// Runs before each test, so a test that moves the clock, as the noon one does, leaves no trace in
// the next.
beforeEach(() => setClock(NOW));
afterEach(() => resetClock());

describe('reading "yyyy-MM-dd HH:mm:ss"', () => {
  it('reads local time on the 24-hour clock: hour 12 is noon, hour 00 midnight', () => {
    const noon = parseDateTime('2025-03-05 12:00:00');
    const midnight = parseDateTime('2025-03-05 00:00:00');
    // Compares milliseconds because toBe on two Date objects would compare their identity.
    expect(noon?.getTime()).toBe(new Date(2025, 2, 5, 12, 0, 0).getTime());
    expect(midnight?.getTime()).toBe(new Date(2025, 2, 5, 0, 0, 0).getTime());
    expect(parseDateTime('2025-12-31 23:59:58')?.getTime()).toBe(
      new Date(2025, 11, 31, 23, 59, 58).getTime(),
    );
  });

  // Near misses of the accepted form: missing parts, a "T" separator, unpadded numbers, a leading
  // space, and values out of range. The Date constructor would roll 30 February over to 2 March,
  // so the parser has to refuse such a date itself.
  it.each([
    '',
    '2025-03-05',
    '2025-03-05T10:00:00',
    '2025-03-05 10:00',
    '2025-3-5 10:00:00',
    ' 2025-03-05 10:00:00',
    '2025-03-05 24:00:00',
    '2025-03-05 10:60:00',
    '2025-02-30 10:00:00',
    '2025-13-01 10:00:00',
    '05.03.2025 10:00:00',
  ])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('writes the same form back', () => {
    // Single-digit month, day, hour, minute and second are padded to two digits.
    expect(formatDateTime(new Date(2025, 0, 9, 7, 5, 3))).toBe('2025-01-09 07:05:03');
    expect(formatDateTime(parseDateTime('2024-02-29 00:00:00')!)).toBe('2024-02-29 00:00:00');
  });
});

describe('Game release captions with the clock at 2025-03-05 14:30', () => {
  // Columns are the case, the release texts, the caption and the signed day difference. Days are
  // counted by calendar date: 3 March 18:00 is 44.5 hours back, less than two full days, yet gives
  // -2, and 6 March 00:00 is 9.5 hours ahead yet gives 1. The 36 is 26 days left in March plus 10
  // in April.
  it.each<[string, string[], string, number]>([
    ['yesterday 00:00', ['2025-03-04 00:00:00'], 'Вчера', -1],
    ['yesterday 10:00', ['2025-03-04 10:00:00'], 'Вчера', -1],
    ['the day before yesterday 18:00', ['2025-03-03 18:00:00'], 'Позавчера', -2],
    ['today, earlier than now', ['2025-03-05 09:00:00'], 'Сегодня', 0],
    ['today, later than now', ['2025-03-05 20:00:00'], 'Сегодня', 0],
    ['tomorrow 00:00', ['2025-03-06 00:00:00'], 'Завтра', 1],
    ['the day after tomorrow 23:59:59', ['2025-03-07 23:59:59'], 'Послезавтра', 2],
    ['three days ahead', ['2025-03-08 00:00:00'], '8 марта 2025 г.', 3],
    ['three days ago', ['2025-03-02 23:59:59'], '2 марта 2025 г.', -3],
    [
      'last year and next month',
      ['2024-06-01 10:00:00', '2025-04-10 10:00:00'],
      '10 апреля 2025 г.',
      36,
    ],
    ['all in the past: the latest', ['2024-01-01 10:00:00', '2025-03-04 00:00:00'], 'Вчера', -1],
    ['the next still to come', ['2025-03-20 10:00:00', '2025-03-06 00:00:00'], 'Завтра', 1],
  ])('%s', (_case, dates, caption, difference) => {
    const game = gameReleasedAt(...dates);
    expect(game.getReleaseDateCaption()).toBe(caption);
    expect(game.getClosestReleaseDateDifference()).toBe(difference);
  });

  it('picks the release still to come, even later today, over the latest past one', () => {
    const game = gameReleasedAt(
      '2025-03-01 10:00:00',
      '2025-03-05 20:00:00',
      '2025-03-09 10:00:00',
    );
    // At 14:30 the 20:00 release is 5.5 hours ahead, so it wins over both the past 1 March and the
    // later 9 March.
    expect(game.getClosestReleaseDate().getTime()).toBe(new Date(2025, 2, 5, 20, 0, 0).getTime());
  });

  it('reads hour 12 as noon when choosing the closest release', () => {
    // With the usual 14:30, noon would already be past and tomorrow's release would win under
    // either reading. At 11:00 noon is still one hour ahead, so the two readings give different
    // results.
    setClock(new Date(2025, 2, 5, 11, 0, 0));
    // Read as 00:12 the noon release would be past and tomorrow's would be chosen.
    const game = gameReleasedAt('2025-03-05 12:00:00', '2025-03-06 00:00:00');
    expect(game.getClosestReleaseDate().getHours()).toBe(12);
    expect(game.getReleaseDateCaption()).toBe('Сегодня');
  });

  it('gives the year alone for onlyYear outside the five words', () => {
    const game = makeGame({
      onlyYear: true,
      gamePlatformReleases: [makeRelease('2025-06-05 00:00:00')],
    });
    // 5 June is 92 days ahead, outside the range of the relative words, so onlyYear cuts the
    // caption to the year.
    expect(game.getReleaseDateCaption()).toBe('2025');
    const soon = makeGame({
      onlyYear: true,
      gamePlatformReleases: [makeRelease('2025-03-06 10:00:00')],
    });
    // One day ahead the relative word takes precedence over onlyYear.
    expect(soon.getReleaseDateCaption()).toBe('Завтра');
  });

  it.each<[string, ReturnType<typeof makeRelease>[] | undefined]>([
    ['no releases', undefined],
    ['an empty list', []],
    ['only unreadable dates', [makeRelease(undefined), makeRelease(''), makeRelease('скоро')]],
  ])('%s: "Не определена", difference 0, closest date now', (_case, releases) => {
    const game = makeGame({ gamePlatformReleases: releases });
    expect(game.getReleaseDateCaption()).toBe('Не определена');
    expect(game.getClosestReleaseDateDifference()).toBe(0);
    // With no usable date the closest date falls back to the set clock, which is why the exact
    // millisecond can be compared.
    expect(game.getClosestReleaseDate().getTime()).toBe(NOW.getTime());
  });

  it('skips unreadable platform dates and uses the readable ones', () => {
    const game = gameReleasedAt('', '2025-03-06 00:00:00', 'TBA');
    expect(game.getReleaseDateCaption()).toBe('Завтра');
  });
});

describe('day count across a daylight-saving change', () => {
  // Read while the group is being registered, before the test below changes it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts calendar days, not 24-hour periods', () => {
    // Has to come before the dates below are built, since their local fields are interpreted in
    // the current zone.
    process.env.TZ = 'Europe/Berlin';
    // Clocks go forward on 30 March 2025: midnight of the 29th to 1 April is only 71 hours.
    const from = new Date(2025, 2, 29, 12, 0, 0);
    // Makes sure the zone change took effect. Without differing offsets the day counts below would
    // pass without testing the clock change.
    expect(from.getTimezoneOffset()).not.toBe(new Date(2025, 3, 1).getTimezoneOffset());
    // Noon of the 29th to midnight of 1 April is 59 hours here, under two and a half days, but the
    // calendar moves three days.
    expect(calendarDayDifference(new Date(2025, 3, 1, 0, 0, 0), from)).toBe(3);
    // 35.5 hours apart, yet two calendar days.
    expect(releaseCaptionFor(new Date(2025, 2, 31, 0, 30, 0), false, from)).toBe('Послезавтра');
    expect(formatRuLongDate(new Date(2025, 3, 1, 0, 0, 0))).toBe('1 апреля 2025 г.');
  });
});

describe('captions of date texts (news items)', () => {
  // Same wording as for releases, but starting from a raw text. Empty and missing texts give the
  // "not defined" caption and do not throw.
  it.each([
    ['2025-03-05 10:00:00', 'Сегодня'],
    ['2025-03-04 18:00:00', 'Вчера'],
    ['2025-03-03 18:00:00', 'Позавчера'],
    ['2025-03-04 00:00:00', 'Вчера'],
    ['2025-03-06 12:00:00', 'Завтра'],
    ['2024-12-31 12:00:00', '31 декабря 2024 г.'],
    ['', 'Не определена'],
    [undefined, 'Не определена'],
  ])('%j gives %j', (text, caption) => {
    expect(dateTextCaption(text)).toBe(caption);
  });
});
