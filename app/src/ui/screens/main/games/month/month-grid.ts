// The weeks of a month, Monday first, with Russian names from Intl.

const pad = (n: number): string => String(n).padStart(2, '0');

export interface GridDay {
  /** "yyyy-MM-dd" */
  date: string;
  day: number;
}

/** Rows of seven cells, Monday first; cells outside the month are null. */
export function monthWeeks(year: number, month: number): Array<Array<GridDay | null>> {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7; // Monday 0 … Sunday 6
  const length = new Date(year, month + 1, 0).getDate();
  const cells: Array<GridDay | null> = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) {
    cells.push({ date: `${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(day)}`, day });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<GridDay | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const capitalised = (text: string): string =>
  text.charAt(0).toLocaleUpperCase('ru') + text.slice(1);

const MONTH_TITLE = new Intl.DateTimeFormat('ru', { month: 'long', year: 'numeric' });
const DAY_NAME = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' });
const WEEKDAY_SHORT = new Intl.DateTimeFormat('ru', { weekday: 'short' });
const WEEKDAY_LONG = new Intl.DateTimeFormat('ru', { weekday: 'long' });

/** "Январь 2027 г." */
export function monthTitle(year: number, month: number): string {
  return capitalised(MONTH_TITLE.format(new Date(year, month, 1)));
}

/** "15 января" */
export function dayTitle(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return DAY_NAME.format(new Date(y, m - 1, d));
}

/** The weekdays Monday first: short ("пн") and full ("понедельник") names. */
export function weekdays(): Array<{ short: string; long: string }> {
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(2024, 0, 1 + i);
    return { short: WEEKDAY_SHORT.format(date), long: WEEKDAY_LONG.format(date) };
  });
}

const plural = new Intl.PluralRules('ru');
const RELEASE_WORDS: Record<string, string> = {
  one: 'релиз',
  few: 'релиза',
  many: 'релизов',
  other: 'релиза',
};

/** "1 релиз", "3 релиза", "5 релизов" */
export function releasesText(count: number): string {
  return `${count} ${RELEASE_WORDS[plural.select(count)] ?? 'релизов'}`;
}
