/*
 * Checks both halves of the address handling: outside text is reduced to an id with an optional
 * start in seconds, and such a pair is built into an embed address. Tables of cases drive the
 * parser, with accepted forms, start times and rejected input kept apart. The embed addresses are
 * parsed again before checking, so the tests look at their parts and not at raw text.
 */
import { describe, expect, it } from 'vitest';
import { embedAddress, parseVideoAddress } from './video-address';

const ID = 'dQw4w9WgXcQ';

describe('parseVideoAddress', () => {
  it.each([
    ['watch page', `https://www.youtube.com/watch?v=${ID}`],
    [
      'watch page with more parameters first',
      `https://www.youtube.com/watch?feature=share&v=${ID}&list=PL1`,
    ],
    ['mobile watch page', `https://m.youtube.com/watch?v=${ID}`],
    ['short link', `https://youtu.be/${ID}`],
    ['short link with a share tag', `https://youtu.be/${ID}?si=abcdef`],
    ['embed', `https://www.youtube.com/embed/${ID}`],
    ['privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${ID}?rel=0`],
    ['shorts', `https://www.youtube.com/shorts/${ID}`],
    ['live', `https://www.youtube.com/live/${ID}?feature=share`],
    ['plain http, no www', `http://youtube.com/watch?v=${ID}`],
    ['no scheme', `youtu.be/${ID}`],
    ['surrounding white space', `  https://youtu.be/${ID}\n`],
  ])('reads the id from a %s', (_form, address) => {
    expect(parseVideoAddress(address)).toEqual({ id: ID });
  });

  // Plain digits count as seconds, while the unit form is summed: 1m30s is 60 + 30 = 90, and
  // 1h0m5s is 3600 + 0 + 5 = 3605. The start is read from `t` first, then from `start`.
  it.each([
    [`https://youtu.be/${ID}?t=90`, 90],
    [`https://www.youtube.com/watch?v=${ID}&t=1m30s`, 90],
    [`https://www.youtube.com/embed/${ID}?start=75`, 75],
    [`https://www.youtube.com/watch?v=${ID}&t=1h0m5s`, 3605],
  ])('keeps the start time of %s', (address, start) => {
    expect(parseVideoAddress(address)).toEqual({ id: ID, start });
  });

  // Each row stops at a different check. Hosts are compared whole, so a known name used as a
  // prefix doesn't match. The quote becomes %22 in the parsed path, which the id pattern refuses.
  // The script address already has a scheme, so no https is put before it and the protocol check
  // rejects it. The last text has a space where the host would be, so `URL` throws.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a search page', 'https://www.youtube.com/results?search_query=game'],
    ['a channel', 'https://www.youtube.com/@studio'],
    ['another site with a watch path', `https://evil.example/watch?v=${ID}`],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${ID}`],
    ['a short id', 'https://youtu.be/abc'],
    ['an id with a quote', `https://www.youtube.com/embed/${ID.slice(0, 10)}"`],
    ['a script address', `javascript:alert(1)//youtu.be/${ID}`],
    ['not an address', 'трейлер скоро'],
  ])('reads no video from %s', (_what, address) => {
    expect(parseVideoAddress(address)).toBeUndefined();
  });
});

describe('embedAddress', () => {
  // Comparing the full parameter set also catches an extra one; the numeric start comes back as
  // text.
  it('plays at once inline on the privacy-enhanced host, from the start time', () => {
    const url = new URL(
      embedAddress({ id: ID, start: 90 }, { autoPlay: true, origin: 'http://127.0.0.1:4173' }),
    );
    expect(url.origin + url.pathname).toBe(`https://www.youtube-nocookie.com/embed/${ID}`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: '1',
      playsinline: '1',
      rel: '0',
      start: '90',
      origin: 'http://127.0.0.1:4173',
    });
  });

  // The parameter is left out altogether, not set to 0.
  it('waits for a tap when not asked to play at once', () => {
    expect(
      new URL(embedAddress({ id: ID }, { autoPlay: false })).searchParams.has('autoplay'),
    ).toBe(false);
  });
});
