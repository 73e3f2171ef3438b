// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteNames } from '../../../../constants/route-names';
import { makeAds, makeDiscount } from '../../../../models/test-fixtures';
import { UrlHelper } from '../../../../utils/navigation/url';
import { show, benchPerTest } from '../../../testing/screen-bench';
import { SpecificAdScreen } from './ad/specific-ad-screen';
import { SpecificDiscountScreen } from './item/specific-discount-screen';

const bench = benchPerTest();
const opened: string[] = [];
let restoreOpener: () => void;
// The fake opener is set once for the whole file and undone in afterAll; only the list of
// addresses is cleared between tests.
beforeAll(() => {
  restoreOpener = UrlHelper.setOpener({
    canOpen: async () => true,
    open: async (address) => void opened.push(address),
  });
});
afterAll(() => restoreOpener());
afterEach(() => {
  // Emptied in place because the opener holds on to this same array.
  opened.length = 0;
});

describe('the offer page', () => {
  it('shows the offer it was pushed with, keeps it in the store and opens its link', async () => {
    const offer = makeDiscount({ id: 4, description: 'Скидка 50% до понедельника' });
    const { specificDiscountStore } = show(SpecificDiscountScreen, bench.server, {
      route: { name: RouteNames.specificDiscount, arguments: offer },
    });
    await screen.findByText('Скидка 50% до понедельника');
    // toBe checks identity: the store must hold the very record that was pushed, not a copy.
    expect(specificDiscountStore.discount).toBe(offer);
    // Only the end of the address is matched, so the server root in front of it may differ.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(
      /\/images\/discounts\/21\.svg$/,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Перейти' }));
    await waitFor(() => expect(opened).toEqual(['https://store.example.com/free']));
  });
});

describe("the offer page's end date", () => {
  // A readable date, a missing one and text that isn't a date; the last two must both leave the
  // line out.
  it.each([
    { dateEnd: '2025-03-05 23:59:59', shown: 'Действует до 5 марта 2025 г.' },
    { dateEnd: undefined, shown: undefined },
    { dateEnd: 'не дата', shown: undefined },
  ])('for $dateEnd says $shown', async ({ dateEnd, shown }) => {
    const offer = makeDiscount({ id: 5, description: 'Бесплатно на выходных', dateEnd });
    show(SpecificDiscountScreen, bench.server, {
      route: { name: RouteNames.specificDiscount, arguments: offer },
    });
    // Waiting for the description first makes the next check meaningful: the page is drawn, so a
    // missing date line is truly absent.
    await screen.findByText('Бесплатно на выходных');
    // With no such line the query gives null, and ?. turns that into the undefined expected by the
    // last two cases.
    expect(screen.queryByText(/^Действует до/)?.textContent).toBe(shown);
  });
});

describe('the ad page', () => {
  // An empty or blank video address counts as no video, the same as undefined.
  it.each([
    { video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', play: true },
    { video: undefined, play: false },
    { video: '', play: false },
    { video: '   ', play: false },
  ])('with the video $video has a play button: $play', async ({ video, play }) => {
    const ad = makeAds({ id: 3, youtube: video });
    const { specificAdStore } = show(SpecificAdScreen, bench.server, {
      route: { name: RouteNames.specificAd, arguments: ad },
    });
    await screen.findByRole('heading', { name: 'Новая игра' });
    expect(specificAdStore.ads).toBe(ad);
    // A query that returns null instead of throwing, since three of the four cases expect no
    // button.
    const button = screen.queryByRole('button', { name: 'Смотреть' });
    if (!play) {
      expect(button).not.toBeInTheDocument();
      return;
    }
    await userEvent.click(button!);
    const frame = await screen.findByTestId('video-frame');
    // The watch address carries the video id in its v parameter, while the player needs it as the
    // last part of the path. Comparing the pathname alone leaves the host and player options free.
    expect(new URL(frame.getAttribute('src')!).pathname).toBe('/embed/dQw4w9WgXcQ');
    // The dialog takes its accessible name from the ad's title.
    expect(screen.getByRole('dialog', { name: 'Новая игра' })).toBeInTheDocument();
  });

  it('opens the ad link from its button', async () => {
    show(SpecificAdScreen, bench.server, {
      route: { name: RouteNames.specificAd, arguments: makeAds() },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Купить' }));
    // The address comes from the default fixture and arrives asynchronously after the click.
    await waitFor(() => expect(opened).toEqual(['https://shop.example.com/8']));
  });
});
