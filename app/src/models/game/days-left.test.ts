/*
 * Checks the countdown text against a fixed current time, so the results do not depend on the day
 * the tests run. Release date strings become a game, which goes to `gameDaysLeft` together with
 * that time. The last table checks the noun form alone.
 */
import { describe, expect, it } from 'vitest';
import { Game, Platform } from './game';
import { daysWord, gameDaysLeft } from './days-left';

/**
 * Without arguments the game gets an empty release list, not an undefined one.
 */
function gameAt(...dates: string[]): Game {
  const game = new Game();
  game.gamePlatformReleases = dates.map((date, i) => {
    const p = new Platform();
    p.id = i + 1;
    p.datePlatformRelease = date;
    return p;
  });
  return game;
}

// Local time, as release dates are.
const NOW = new Date(2026, 2, 10, 10, 0, 0);

describe('days left', () => {
  // Minutes round up (30 seconds give 1) and hours round down (5.5 give 5). From 24 hours on
  // calendar days count: 34 hours ahead is still "завтра".
  it.each([
    ['40 minutes ahead', ['2026-03-10 10:40:00'], 'через 40 мин'],
    ['seconds ahead', ['2026-03-10 10:00:30'], 'через 1 мин'],
    ['five hours ahead, today', ['2026-03-10 15:30:00'], 'через 5 ч'],
    ['23 hours ahead, tomorrow morning', ['2026-03-11 09:00:00'], 'через 23 ч'],
    ['tomorrow evening', ['2026-03-11 20:00:00'], 'завтра'],
    ['two days', ['2026-03-12 00:00:00'], 'через 2 дня'],
    ['five days', ['2026-03-15 12:00:00'], 'через 5 дней'],
    ['21 days', ['2026-03-31 12:00:00'], 'через 21 день'],
    ['22 days', ['2026-04-01 12:00:00'], 'через 22 дня'],
    ['111 days', ['2026-06-29 12:00:00'], 'через 111 дней'],
    [
      'the first of several platforms counts',
      ['2026-05-01 00:00:00', '2026-03-13 00:00:00'],
      'через 3 дня',
    ],
  ])('%s', (_name, dates, text) => {
    expect(gameDaysLeft(gameAt(...dates), NOW)).toBe(text);
  });

  it.each([
    [
      'out on one platform, coming on another',
      gameAt('2026-03-01 00:00:00', '2026-04-01 00:00:00'),
    ],
    ['out everywhere', gameAt('2026-03-10 09:59:59')],
    ['out this very second', gameAt('2026-03-10 10:00:00')],
    ['no releases', gameAt()],
    ['unreadable date', gameAt('скоро')],
  ])('shows nothing for a game %s', (_name, game) => {
    expect(gameDaysLeft(game, NOW)).toBeUndefined();
  });

  it('shows nothing when only the year is known', () => {
    // This date lies ahead and would give a text, so only the flag can hide it.
    const game = gameAt('2027-12-31 00:00:00');
    game.onlyYear = true;
    expect(gameDaysLeft(game, NOW)).toBeUndefined();
  });

  // 11, 12, 14 and 112 do not follow their last digit; 21 and 101 do.
  it.each([
    [1, 'день'],
    [2, 'дня'],
    [4, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [14, 'дней'],
    [21, 'день'],
    [101, 'день'],
    [112, 'дней'],
    [1000, 'дней'],
  ])('%i %s', (n, word) => {
    expect(daysWord(n)).toBe(word);
  });
});
