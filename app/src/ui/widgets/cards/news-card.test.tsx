// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme } from '../../../constants/app-theme';
import { makeNews } from '../../../models/test-fixtures';
import { resetClock, setClock } from '../../../utils/clock';
import { NewsCard } from './news-card';

/**
 * Read once at load, before a test below switches the zone, so the hook can put it back.
 */
const zone = process.env.TZ;
afterEach(() => {
  cleanup();
  resetClock();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Overrides are spread last and win over the defaults. `liked` and `likes` are taken from the
 * merged record, because the card receives them apart from it.
 */
function showCard(overrides: Parameters<typeof makeNews>[0] = {}, likeAvailable = true) {
  const news = makeNews({ id: 5, isLiked: false, countLikes: 7, ...overrides });
  const onTap = vi.fn();
  const onLike = vi.fn();
  render(
    <ThemeProvider theme={darkTheme}>
      <NewsCard
        news={news}
        liked={news.isLiked === true}
        likes={news.countLikes ?? 0}
        onTap={onTap}
        onLike={onLike}
        likeAvailable={likeAvailable}
      />
    </ThemeProvider>,
  );
  return { news, onTap, onLike };
}

describe('the date caption of a news card', () => {
  // "now" and the item's pubDate, both local wall-clock times.
  it.each([
    ['an item of this morning', '2025-03-05 12:00:00', '2025-03-05 09:00:00', 'Сегодня'],
    ['yesterday 18:00', '2025-03-05 12:00:00', '2025-03-04 18:00:00', 'Вчера'],
    ['exactly a day before midnight', '2025-03-05 12:00:00', '2025-03-04 00:00:00', 'Вчера'],
    ['the day before yesterday 18:00', '2025-03-05 12:00:00', '2025-03-03 18:00:00', 'Позавчера'],
    [
      'a minute before midnight, seen just after it',
      '2025-03-05 00:01:00',
      '2025-03-04 23:59:00',
      'Вчера',
    ],
    [
      'a minute after midnight, seen just after it',
      '2025-03-05 00:02:00',
      '2025-03-05 00:01:00',
      'Сегодня',
    ],
    [
      'noon is read as 12, not as midnight',
      '2025-03-05 11:00:00',
      '2025-03-05 12:00:00',
      'Сегодня',
    ],
    ['an older item', '2025-03-05 12:00:00', '2025-02-11 08:00:00', '11 февраля 2025 г.'],
  ])('%s', (_case, now, pubDate, caption) => {
    // With "T" in place of the space and no offset, the text is parsed as local time. The clock
    // has to be set before rendering, since the caption is worked out during render.
    setClock(new Date(now.replace(' ', 'T')));
    showCard({ pubDate });
    expect(screen.getByText(caption)).toBeInTheDocument();
  });

  // Captions count calendar days, not elapsed hours: 00:30 on 30 March to 00:30 on 31 March is
  // only 23 hours yet reads as yesterday, while 00:10 to 23:50 on 26 October is 24 h 40 min and
  // still reads as today.
  it.each([
    // Clocks go forward in the night to 30 March 2025: that day has 23 hours.
    [
      'the day before the change, seen the day after',
      '2025-03-31T00:30:00',
      '2025-03-30 00:30:00',
      'Вчера',
    ],
    ['two days back over the change', '2025-03-31T23:30:00', '2025-03-29 23:45:00', 'Позавчера'],
    // And back in the night to 26 October 2025: that day has 25 hours.
    [
      'late on the long day, seen early the next',
      '2025-10-27T00:10:00',
      '2025-10-26 23:50:00',
      'Вчера',
    ],
    [
      'early on the long day, seen late on it',
      '2025-10-26T23:50:00',
      '2025-10-26 00:10:00',
      'Сегодня',
    ],
  ])('across a daylight-saving change: %s', (_case, now, pubDate, caption) => {
    // Must come before the dates below are built, as they are read in the zone in force.
    process.env.TZ = 'Europe/Berlin';
    // Proves that the zone switch took effect: the offsets on 29 and 31 March (month 2 counts from
    // zero) must differ, or the cases would pass without crossing any change.
    expect(new Date(2025, 2, 29).getTimezoneOffset()).not.toBe(
      new Date(2025, 2, 31).getTimezoneOffset(),
    );
    setClock(new Date(now));
    showCard({ pubDate });
    expect(screen.getByText(caption)).toBeInTheDocument();
  });
});

describe('a news card', () => {
  it('shows the source over the title, and is named by its title', async () => {
    const { news, onTap, onLike } = showCard({ rss: 'Игромания', title: 'Анонс' });
    expect(screen.getByText('Игромания')).toBeInTheDocument();
    // The name comes from the card's `aria-label`, so the source and date inside the button are
    // not part of it.
    await userEvent.click(screen.getByRole('button', { name: 'Анонс' }));
    expect(onTap).toHaveBeenCalledWith(news);
    expect(onLike).not.toHaveBeenCalled();
  });

  it.each([
    { who: 'signed in', available: true, likes: 1 },
    { who: 'signed out', available: false, likes: 0 },
  ])(
    'a tap on the heart ($who) calls the like $likes time(s), never the card',
    async ({ available, likes }) => {
      // The 7 checked below is the default count from `showCard`; signed out, the heart must still
      // be found and show it.
      const { onTap, onLike } = showCard({}, available);
      const heart = screen.getByRole('button', { name: /Нравится/ });
      expect(heart).toHaveTextContent('7');
      expect(heart).toHaveAttribute('aria-pressed', 'false');
      // The heart sits beside the card's button, not inside it, so its click has no path up to
      // `onTap`. Nesting the two would break the last expectation.
      await userEvent.click(heart);
      expect(onLike).toHaveBeenCalledTimes(likes);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  // Both cases matter because the card uses `||` on the address: an empty string becomes undefined
  // too, which `??` would let through.
  it.each([
    ['without a picture', { image: undefined }],
    ['with an empty picture address', { image: '' }],
  ])('draws our own placeholder %s', (_case, overrides) => {
    showCard(overrides);
    expect(screen.getByTestId('news-cover-placeholder')).toBeInTheDocument();
  });
});
