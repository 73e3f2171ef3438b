// The calendar as a month grid: releases a day for the page's tab, filters and search; a day's
// games below it as the calendar's cards. Swipe or the arrows change the month.
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Game } from '../../../../../models';
import {
  dayKey,
  type CalendarMonthStore,
} from '../../../../../stores/ui/games/calendar-month-store';
import { now } from '../../../../../utils/clock';
import { GameCard } from '../../../../widgets/cards/game-card';
import { Icon } from '../../../../widgets/icons/icons';
import { ListMessage, ListProgress } from '../../../../widgets/list/list-message';
import { ProgressCircle } from '../../../../widgets/progress-circle';
import { useMinute } from '../../../../widgets/use-minute';
import { dayTitle, monthTitle, monthWeeks, releasesText, weekdays } from './month-grid';
import './calendar-month-view.css';

export const MONTH_LOAD_ERROR_TEXT = 'Не удалось загрузить календарь';
export const NO_DAY_GAMES_TEXT = 'В этот день релизов нет';
export const PICK_DAY_TEXT = 'Выберите день, чтобы увидеть его релизы';

/**
 * Built once as the module loads, since the column headings are the same for each month.
 */
const WEEKDAYS = weekdays();
// A horizontal move this long, and longer than it is tall, turns the month.
const SWIPE_PX = 50;

export interface CalendarMonthViewProps {
  store: CalendarMonthStore;
  header: ReactNode;
  onGameTap: (game: Game) => void;
}

export const CalendarMonthView = observer(function CalendarMonthView({
  store,
  header,
  onGameTap,
}: CalendarMonthViewProps) {
  // `today` is worked out during render, so the mark moves to the next day after midnight only
  // when something renders this component again, even if the store has not changed.
  useMinute();
  // Compared as a string with each cell's `date`, so both must have the same "yyyy-MM-dd" form.
  const today = dayKey(now());
  // `store.month` counts from 0, as `monthWeeks` expects: 2026 and 1 give February 2026, five rows
  // with six empty cells before the 1st, a Sunday.
  const weeks = monthWeeks(store.year, store.month);
  const title = monthTitle(store.year, store.month);
  // Where the current press began, or null between presses. A ref rather than state, because
  // nothing drawn depends on it and a press should not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const dayList = useRef<HTMLElement>(null);
  const selected = store.selectedDate;

  // A chosen day's list comes into view under the grid.
  useEffect(() => {
    // "nearest" leaves the page where it is when the list is already in view. The second `?.`
    // covers environments whose elements have no `scrollIntoView`, such as jsdom. The effect also
    // runs on mount, so a day already chosen in the store is brought into view too.
    if (selected !== undefined) dayList.current?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);

  // The grid is laid out from the year and month alone, so it stays in place while the counts load
  // and after a failed load; a day with no entry in `store.days` counts as 0. The error message
  // waits until loading ends, so it and the progress circle are not shown together.
  return (
    <div className="tv-month-page" data-testid="month-view">
      {header}
      <section
        className="tv-month"
        aria-label="Календарь на месяц"
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          // The start is taken and cleared before any check, so each press is used at most once. A
          // release whose press began outside this section finds null and does nothing.
          const start = swipe.current;
          swipe.current = null;
          if (!start) return;
          const dx = e.clientX - start.x;
          // From (200, 100) to (120, 130) dx is -80 and the vertical move 30, so the month turns.
          // To (120, 190) the vertical move is 90, so it counts as a scroll. Exactly 50 px is
          // enough, but equal horizontal and vertical moves are not.
          if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(e.clientY - start.y)) {
            // A move to the left brings the next month, a move to the right the previous one.
            store.showMonth(dx < 0 ? 1 : -1);
          }
        }}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div className="tv-month__nav">
          <button
            type="button"
            className="tv-button-reset tv-icon-button"
            aria-label="Предыдущий месяц"
            onClick={() => store.showMonth(-1)}
          >
            <Icon name="chevronLeft" />
          </button>
          <h2 className="tv-month__title" aria-live="polite">
            {title}
          </h2>
          <button
            type="button"
            className="tv-button-reset tv-icon-button"
            aria-label="Следующий месяц"
            onClick={() => store.showMonth(1)}
          >
            <Icon name="chevronRight" />
          </button>
        </div>
        <div className="tv-month__grid-box" aria-busy={store.monthLoading || undefined}>
          <table className="tv-month__grid" aria-label={title}>
            <thead>
              <tr>
                {WEEKDAYS.map((day) => (
                  <th key={day.short} scope="col" abbr={day.long}>
                    {day.short}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {weeks.map((week, row) => (
                <tr key={row}>
                  {week.map((cell, column) =>
                    cell === null ? (
                      <td key={column} />
                    ) : (
                      <td key={cell.date}>
                        <DayButton
                          date={cell.date}
                          day={cell.day}
                          count={store.days.get(cell.date) ?? 0}
                          today={cell.date === today}
                          selected={cell.date === selected}
                          onPick={store.selectDate}
                        />
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
          {store.monthLoading && (
            <div className="tv-month__loading">
              <ProgressCircle size={32} label="Загрузка календаря" />
            </div>
          )}
        </div>
        {store.monthFailed && !store.monthLoading && (
          <ListMessage text={MONTH_LOAD_ERROR_TEXT} onRetry={store.retryMonth} />
        )}
      </section>
      <section
        ref={dayList}
        className="tv-month-day"
        aria-label={selected ? `Релизы ${dayTitle(selected)}` : 'Релизы дня'}
      >
        {selected === undefined ? (
          <p className="tv-month-day__hint">{PICK_DAY_TEXT}</p>
        ) : (
          <DayGames store={store} date={selected} onGameTap={onGameTap} />
        )}
      </section>
    </div>
  );
});

/**
 * Not an observer: it gets plain values that the grid has already read from the store, so a
 * changed count reaches it through the grid's own render.
 */
const DayButton = function DayButton({
  date,
  day,
  count,
  today,
  selected,
  onPick,
}: {
  date: string;
  day: number;
  count: number;
  today: boolean;
  selected: boolean;
  /**
   * Called as a plain function, and the grid passes `store.selectDate` itself, so the callback
   * must work without `this`.
   */
  onPick: (date: string) => void;
}) {
  const classes = ['tv-button-reset', 'tv-month__day'];
  if (today) classes.push('tv-month__day--today');
  if (selected) classes.push('tv-month__day--selected');
  if (count > 0) classes.push('tv-month__day--busy');
  // The label replaces the button's content for screen readers, so it carries what the classes and
  // the bare number show to the eye: "15 января, сегодня: 3 релиза", or "15 января: нет релизов"
  // for a count of 0.
  const label = `${dayTitle(date)}${today ? ', сегодня' : ''}: ${count > 0 ? releasesText(count) : 'нет релизов'}`;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      data-date={date}
      data-count={count}
      onClick={() => onPick(date)}
    >
      <span className="tv-month__day-number">{day}</span>
      <span className="tv-month__day-count" aria-hidden="true">
        {count > 0 ? count : ''}
      </span>
    </button>
  );
};

/**
 * An observer of its own, so changes in the day's list that only it reads render this part again
 * and not the whole grid.
 */
const DayGames = observer(function DayGames({
  store,
  date,
  onGameTap,
}: {
  store: CalendarMonthStore;
  date: string;
  onGameTap: (game: Game) => void;
}) {
  // The games come from the store's one day list, whatever `date` says; `date` only names the
  // headings. The caller must therefore pass the store's selected day.
  const list = store.dayGamesList;
  // A failure while `page` is 0 hides whatever items the list holds, leaving the error alone under
  // the title. After a failure on a later page the cards stay, with the error and its retry below
  // them.
  const games = list.page === 0 && list.loadFailed ? [] : list.items;
  // What follows the cards is chosen in order: progress, error, the "no games" text, then the
  // button for more. Loading comes first, so "no games" is not claimed before an answer, and the
  // button is offered only when the list is neither loading nor failed.
  return (
    <>
      <h2 className="tv-month-day__title">{dayTitle(date)}</h2>
      {games.length > 0 && (
        <ul className="tv-month-day__cards" aria-label={`Игры ${dayTitle(date)}`}>
          {games.map((game) => (
            <li key={game.id}>
              <GameCard game={game} onTap={onGameTap} />
            </li>
          ))}
        </ul>
      )}
      {list.loading ? (
        <ListProgress />
      ) : list.loadFailed ? (
        <ListMessage text="Ошибка загрузки игр" onRetry={() => list.retry()} />
      ) : games.length === 0 ? (
        <ListMessage text={NO_DAY_GAMES_TEXT} />
      ) : list.hasMore ? (
        <button
          type="button"
          className="tv-button-reset tv-month-day__more"
          onClick={() => list.loadNext()}
        >
          Показать ещё
        </button>
      ) : null}
    </>
  );
});
