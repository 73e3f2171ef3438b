// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteNames } from '../../../../../constants/route-names';
import { jsonReply } from '../../../../../data/network/testing/http-test-server';
import { makeNewsSource } from '../../../../../models/test-fixtures';
import { benchPerTest, sent, show } from '../../../../testing/screen-bench';
import { NewsSourcesScreen, VideoNewsSourcesScreen } from './news-sources-screen';

/**
 * The tests reach the server through `bench.server` when they run, not when the file loads, and
 * `describe.each` runs the same three tests for both pages.
 */
const bench = benchPerTest();

describe.each([
  { kind: 'news sources', Screen: NewsSourcesScreen, route: RouteNames.newsSources, video: false },
  {
    kind: 'video channels',
    Screen: VideoNewsSourcesScreen,
    route: RouteNames.videoNewsSources,
    video: true,
  },
])('the $kind page', ({ Screen, route, video }) => {
  // Puts two sources with ids 3 and 7 into the list that belongs to the page under test. It is
  // called inside the tests rather than before each one, because the empty-list test needs none
  // and the failure test adds them late.
  function fill() {
    const sources = [
      makeNewsSource({ id: 3, name: 'Первый' }),
      makeNewsSource({ id: 7, name: 'Второй' }),
    ];
    if (video) bench.server.videoNewsSources = sources;
    else bench.server.newsSources = sources;
  }

  it('moves the check from "Все источники" to the chosen sources and back', async () => {
    fill();
    show(Screen, bench.server, { route: { name: route } });
    expect(screen.getByRole('heading', { name: 'Источники' })).toBeInTheDocument();
    const all = await screen.findByRole('checkbox', { name: 'Все источники' });
    const first = await screen.findByRole('checkbox', { name: 'Первый' });
    expect(all).toBeChecked();
    expect(first).not.toBeChecked();

    await userEvent.click(first);
    // The boxes are looked up again after a click, so the check holds even if the rows were drawn
    // as new elements.
    expect(screen.getByRole('checkbox', { name: 'Первый' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Все источники' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Второй' }));
    // The request follows the click with a delay, so it is awaited. Taking the last one skips
    // earlier loads, such as one made when just the first source was chosen; ids 3 and 7 must then
    // arrive joined as "3,7".
    await waitFor(() =>
      expect(
        sent(bench.server, '/news', { type: video ? 'youtube' : 'news' })
          .at(-1)
          ?.query.get('rss_ids'),
      ).toBe('3,7'),
    );

    await userEvent.click(screen.getByRole('checkbox', { name: 'Все источники' }));
    expect(screen.getByRole('checkbox', { name: 'Все источники' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Первый' })).not.toBeChecked();
  });

  it('says "Источников не найдено" for no sources', async () => {
    // Nothing is filled in here: the test relies on the server starting with no sources.
    show(Screen, bench.server, { route: { name: route } });
    expect(await screen.findByText('Источников не найдено')).toBeInTheDocument();
  });

  it('says the list failed and loads it again with "Повторить"', async () => {
    const path = video ? '/meta/rss-youtube' : '/meta/rss';
    bench.server.fail(path, jsonReply({}, 503));
    show(Screen, bench.server, { route: { name: route } });
    expect(await screen.findByText('Не удалось загрузить список источников')).toBeInTheDocument();

    // Filled after the error has been seen, so the checkbox below can come from nothing but the
    // second load.
    fill();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('checkbox', { name: 'Первый' })).toBeInTheDocument();
  });
});
