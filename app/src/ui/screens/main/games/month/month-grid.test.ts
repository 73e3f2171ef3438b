import { describe, expect, it } from 'vitest';
import { dayTitle, monthTitle, monthWeeks, releasesText, weekdays } from './month-grid';

describe('month grid', () => {
  it.each([
    // year, month (from 0), weeks, the first row's leading empty cells, the last day
    [2026, 1, 5, 6, 28], // February 2026 starts on a Sunday
    [2027, 1, 4, 0, 28], // February 2027 starts on a Monday: four full weeks
    [2024, 1, 5, 3, 29], // a leap February, from a Thursday
    [2026, 2, 6, 6, 31], // March 2026: from a Sunday, six rows
    [2026, 11, 5, 1, 31],
  ])('%i-%i has %i weeks, Monday first', (year, month, rows, lead, last) => {
    const weeks = monthWeeks(year, month);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks[0].findIndex((cell) => cell !== null)).toBe(lead);
    const days = weeks.flat().filter((cell) => cell !== null);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(days[0].date).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
  });

  it('names months, days and weekdays in Russian', () => {
    expect(monthTitle(2027, 0)).toMatch(/^Январь 2027/);
    expect(dayTitle('2027-01-15')).toBe('15 января');
    expect(weekdays().map((d) => d.short)).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
    expect(weekdays()[0].long).toBe('понедельник');
  });

  it.each([
    [1, '1 релиз'],
    [3, '3 релиза'],
    [5, '5 релизов'],
    [11, '11 релизов'],
    [21, '21 релиз'],
  ])('%i reads "%s"', (count, text) => {
    expect(releasesText(count)).toBe(text);
  });
});
