// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { Messages } from '../messages-helper';
import { NOTICE_DURATION_MS, noticeComponents, showNotice } from './notices';

let restoreSink: () => void;

beforeEach(() => {
  // showNotice is the sink itself here, without the queue, so the provider has to be mounted
  // before a case shows anything.
  restoreSink = Messages.setSink(showNotice);
  render(<SnackbarProvider maxSnack={4} Components={noticeComponents} />);
});

afterEach(() => {
  restoreSink();
  cleanup();
  // Two cases switch to fake timers; left on, they would stall the findBy waits of the cases that
  // follow.
  vi.useRealTimers();
});

describe('notices drawn for Messages', () => {
  it('shows an error notice with its title and message, callable outside the view tree', async () => {
    act(() => Messages.showErrorMessage('Нет соединения с сервером'));
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('Ошибка');
    expect(notice.textContent).toContain('Нет соединения с сервером');
  });

  it('stacks notices shown one after another', async () => {
    act(() => {
      Messages.showErrorMessage('Первая');
      Messages.showInfoMessage('Вторая');
    });
    expect(await screen.findByText('Первая')).toBeTruthy();
    const info = await screen.findByRole('status');
    expect(info.textContent).toContain('Информация');
    expect(info.textContent).toContain('Вторая');
  });

  it('shows a text once while it is on screen, and again once it has gone', () => {
    // Faked before the first notice, so that the hide timers started for the bars are under the
    // test's control.
    vi.useFakeTimers();
    act(() => {
      Messages.showErrorMessage('Нет соединения с сервером');
      Messages.showErrorMessage('Нет соединения с сервером');
      // The key joins kind and text, so these four calls make three bars: the repeated error is
      // dropped, while the info with the same words has a key of its own. Three also fit under
      // maxSnack={4}, so none has to wait for room.
      Messages.showInfoMessage('Нет соединения с сервером');
      Messages.showErrorMessage('Ошибка сервера (500)');
    });
    act(() => vi.advanceTimersByTime(1000));
    // One second into the three, the first bar is still up, so its key is taken and this repeat is
    // dropped as well.
    act(() => Messages.showErrorMessage('Нет соединения с сервером'));
    expect(screen.getAllByRole('alert').map((n) => n.textContent)).toEqual([
      'ОшибкаНет соединения с сервером',
      'ОшибкаОшибка сервера (500)',
    ]);
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // Ten steps of 500 ms go well past the 3000 ms. Separate act calls let React render between
    // steps, so a timer started by one step can fire in a later one. Once the bar is gone its key
    // is free, and the same text is drawn again.
    for (let i = 0; i < 10; i++) act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => Messages.showErrorMessage('Нет соединения с сервером'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('shows nothing for an absent error text, and a bare notice for an empty one', async () => {
    act(() => Messages.showErrorMessage(undefined));
    act(() => Messages.showErrorMessage(null));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => Messages.showErrorMessage(''));
    // NoticeBar leaves out the message line when there is no text to put in it, so the title is
    // all that remains.
    expect((await screen.findByRole('alert')).textContent).toBe('Ошибка');
  });

  it('goes away by itself after three seconds', async () => {
    vi.useFakeTimers();
    act(() => Messages.showInfoMessage('Скоро уйдёт'));
    expect(screen.getByText('Скоро уйдёт')).toBeTruthy();
    // At 3000 - 100 = 2900 ms the bar must still stand. The loop below adds 5 x 500 = 2500 ms,
    // 5400 in all, which covers both the hide and the exit. The provider sets no duration here, so
    // the three seconds come from showNotice.
    act(() => vi.advanceTimersByTime(NOTICE_DURATION_MS - 100));
    expect(screen.getByText('Скоро уйдёт')).toBeTruthy();
    // Hide, then the exit animations, each a timer of its own.
    for (let i = 0; i < 5; i++) act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Скоро уйдёт')).toBeNull();
  });
});
