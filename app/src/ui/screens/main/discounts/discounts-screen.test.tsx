// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { jsonReply } from '../../../../data/network/testing/http-test-server';
import { discountItems } from '../../../../stores/test-harness';
import { benchPerTest, sentPages, show } from '../../../testing/screen-bench';
import { DiscountsScreen } from './discounts-screen';

const bench = benchPerTest({ height: 3000 });

describe('the offers page', () => {
  it('says "Нет предложений" when there are none', async () => {
    show(DiscountsScreen, bench.server);
    expect(await screen.findByText('Нет предложений')).toBeInTheDocument();
    // An empty answer is not a failure, so the page must not offer a retry for it.
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
  });

  it('says the first load failed and loads it again with "Повторить"', async () => {
    // Set before the page is shown, because showing it sends the first request.
    bench.server.fail('/share', jsonReply({}, 500));
    show(DiscountsScreen, bench.server);
    expect(await screen.findByText('Ошибка загрузки предложений')).toBeInTheDocument();

    // The failure is not lifted before the retry, so the click passing shows that it covered only
    // the first request. The three offers give the second load something to count.
    bench.server.discounts = discountItems(3);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Раздача/ })).toHaveLength(3),
    );
  });

  it('asks for the next page once near the end, however often it scrolls', async () => {
    // 45 offers are enough for the page to have a second page to ask for.
    bench.server.discounts = discountItems(45);
    show(DiscountsScreen, bench.server);
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(5));
    const scroller = screen.getByTestId('list-scroll');
    fireEvent.scroll(scroller);
    // The second scroll follows at once, with no wait for an answer. A page that asked on each
    // scroll event would send page 2 twice or go on to page 3, and the list would no longer equal
    // [1, 2].
    fireEvent.scroll(scroller);
    await waitFor(() => expect(sentPages(bench.server, '/share')).toEqual([1, 2]));
  });
});
