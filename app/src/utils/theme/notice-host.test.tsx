// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Messages } from '../messages-helper';
import { NoticeHost, queueNotice } from './notice-host';

let restore: (() => void) | undefined;
// The host fetches notistack on the first notice; with the whole suite running that can take
// longer than the default second.
const LOADED = { timeout: 5000 };

afterEach(() => {
  restore?.();
  cleanup();
});

describe('notices before notistack has loaded', () => {
  it('draws nothing until the first notice', () => {
    restore = Messages.setSink(queueNotice);
    const { container } = render(<NoticeHost />);
    expect(container).toBeEmptyDOMElement();
    expect(document.body.querySelector('.notistack-SnackbarContainer')).toBeNull();
  });

  it('keeps notices shown before the host mounts and draws them in order, then later ones', async () => {
    restore = Messages.setSink(queueNotice);
    // No host is mounted yet, so there is nothing to draw with or to wake, and both notices stay
    // in the module-level queue. On mount the host finds the queue filled and fetches the stack,
    // whose onReady drains it in order.
    Messages.showErrorMessage('Первая');
    Messages.showInfoMessage('Вторая');
    render(<NoticeHost />);
    const error = await screen.findByRole('alert', {}, LOADED);
    expect(error.textContent).toContain('Первая');
    expect((await screen.findByRole('status')).textContent).toContain('Вторая');
    const texts = [...document.querySelectorAll('[data-notice-id]')].map((n) => n.textContent);
    // findIndex gives -1 for a missing text, which would pass as "earlier"; the alert check above
    // already proves that the first notice is there.
    expect(texts.findIndex((t) => t?.includes('Первая'))).toBeLessThan(
      texts.findIndex((t) => t?.includes('Вторая')),
    );

    // The stack is ready by now, so this notice skips the queue and goes straight to notistack.
    act(() => Messages.showErrorMessage('Третья'));
    expect(await screen.findByText('Третья')).toBeInTheDocument();
  });

  it('draws equal notices that waited for it once', async () => {
    restore = Messages.setSink(queueNotice);
    // Equality covers kind and text: the four errors leave one queue entry and the info notice
    // adds a second.
    for (let i = 0; i < 4; i++) Messages.showErrorMessage('Нет соединения с сервером');
    Messages.showInfoMessage('Нет соединения с сервером');
    render(<NoticeHost />);
    // The info notice was queued last, so once its bar is found the errors have been handed over
    // too and the alerts can be counted.
    expect(await screen.findByRole('status', {}, LOADED)).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});
