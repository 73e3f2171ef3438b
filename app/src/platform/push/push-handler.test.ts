/*
 * Runs push messages through handlePushMessage and checks which pages, ids and routes come out,
 * and in what order. The recording targets write into one shared list, while route pushes also
 * reach a real AppNavigator whose stack can be examined. Where the log matters, it is captured
 * while the handler runs.
 */
import { describe, expect, it } from 'vitest';
import { RouteNames } from '../../constants/route-names';
import { Routes } from '../../routes';
import { AppNavigator } from '../../utils/navigation/app-navigator';
import { captureDebugLog } from '../../utils/logger';
import { handlePushMessage, type PushTargets } from './push-handler';

/** Records what the handler did to the stores; pushes go to a real navigator. */
function targets(routeNames: string[] = Object.values(RouteNames)) {
  const calls: string[] = [];
  const navigator = new AppNavigator(routeNames);
  const t: PushTargets = {
    setCurrentPage: (page) => calls.push(`page ${page}`),
    selectSeries: (id) => calls.push(`series ${id}`),
    selectGame: (id) => calls.push(`game ${id}`),
    pushNamed: (route) => {
      calls.push(`push ${route}`);
      return navigator.pushNamed(route);
    },
    openOffer: (id) => calls.push(`offer ${id}`),
  };
  return { t, calls, navigator };
}

/**
 * Restores the log on success and on rejection alike, so a failed handler cannot leave later tests
 * captured.
 */
function withLog<T>(fn: () => Promise<T>): Promise<{ result: T; log: string }> {
  const lines: string[] = [];
  const restore = captureDebugLog((...args) => lines.push(args.map(String).join(' ')));
  return fn().then(
    (result) => {
      restore();
      return { result, log: lines.join('\n') };
    },
    (e) => {
      restore();
      throw e;
    },
  );
}

describe('handlePushMessage', () => {
  // With null data the payload is the message itself; typeof null is 'object', so the handler
  // needs its explicit null check.
  it.each([
    [
      'data under "data"',
      { data: { game_id: '42' }, notification: { title: 'Релиз', body: 'Сегодня' } },
    ],
    ['keys at the top level', { game_id: '42' }],
    ['"data" present but null', { data: null, game_id: '42' }],
  ])('opens the game for %s', async (_form, message) => {
    const { t, calls } = targets();
    await handlePushMessage(message, t);
    expect(calls).toEqual(['page games', 'game 42', 'push /games/specific_game']);
  });

  it.each([
    [
      'under "data"',
      { data: { share_id: '12' }, notification: { title: 'Новая раздача', body: '' } },
    ],
    ['at the top level', { share_id: '12' }],
  ])('opens the offer page for a "share_id" %s', async (_form, message) => {
    const { t, calls } = targets();
    await handlePushMessage(message, t);
    // No push entry here: showing the offer page is left to openOffer.
    expect(calls).toEqual(['page discounts', 'offer 12']);
  });

  it('opens the series and, above it, the game when both are named', async () => {
    const { t, calls, navigator } = targets();
    await handlePushMessage({ data: { series_id: '7', game_id: '42' } }, t);
    // The series is handled before the game, which is why the game ends on top of the stack.
    expect(calls).toEqual([
      'page series',
      'series 7',
      'push /series/specific_series',
      'page games',
      'game 42',
      'push /games/specific_game',
    ]);
    expect(navigator.stack.map((r) => r.name)).toEqual([
      '/',
      '/series/specific_series',
      '/games/specific_game',
    ]);
  });

  it('does nothing for a message that names neither', async () => {
    const { t, calls } = targets();
    await handlePushMessage({ notification: { title: 'Привет' } }, t);
    await handlePushMessage({ data: { news_id: '3' } }, t);
    expect(calls).toEqual([]);
  });

  // Only digits pass: '0x2A' and '1e3' fail although Number() would read 42 and 1000. The empty
  // string is not null, so it reaches the check and is logged. Twenty nines pass the digit test
  // but become 1e20, beyond the safe integers.
  it.each(['abc', '4.2', '0x2A', '', '-1', '1e3', '99999999999999999999'])(
    'ignores and logs a game_id of %j, still opening a valid series',
    async (gameId) => {
      const { t, calls } = targets();
      const { log } = await withLog(() =>
        handlePushMessage({ data: { game_id: gameId, series_id: '7' } }, t),
      );
      expect(calls).toEqual(['page series', 'series 7', 'push /series/specific_series']);
      expect(log).toContain('"game_id" is not a decimal id');
    },
  );

  it("opens the game and series pages of the app's own route table", async () => {
    // The handler has its own path literals while the expected stack uses RouteNames, so this
    // fails if the two drift apart. The spaces in ' 42 ' are trimmed before the digit test.
    const { t, navigator } = targets(Object.keys(Routes.routes));
    const { log } = await withLog(() =>
      handlePushMessage({ data: { game_id: ' 42 ', series_id: '7' } }, t),
    );
    expect(navigator.stack.map((r) => r.name)).toEqual([
      '/',
      RouteNames.specificSeries,
      RouteNames.specificGame,
    ]);
    expect(log).not.toContain('no route');
  });
});
