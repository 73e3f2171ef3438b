// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showStartupError } from './root-view';

// `root-view` keeps the first React root it creates, so another test importing the same module
// instance would render into the element removed here.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the start-up error page', () => {
  it('says in Russian that the app did not start, with the reason and a retry button', async () => {
    const element = document.createElement('div');
    // `screen` searches the document body, so the element must be attached before anything is
    // rendered into it.
    document.body.appendChild(element);
    const onRetry = vi.fn();
    act(() => showStartupError(element, new Error('firebase down'), onRetry));
    expect(screen.getByRole('heading', { name: 'Не удалось запустить приложение' })).toBeTruthy();
    expect(screen.getByText('firebase down')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
