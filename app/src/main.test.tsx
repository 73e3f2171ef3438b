// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { AppComponent } from './di/components/app-component';
import type { Repository } from './data/repository/repository';
import { themeNotifier } from './globals';
import { startApp, type StartupSteps } from './main';
import { ThemeModel } from './utils/theme/theme-notifier';

afterEach(cleanup);

/** Renders what start-up shows into a Testing Library container. */
function target() {
  let rerender: ((ui: ReactNode) => void) | undefined;
  return {
    render(ui: ReactNode) {
      act(() => {
        if (rerender) rerender(ui);
        else rerender = render(<>{ui}</>).rerender;
      });
    },
  };
}

function container(savedTheme: string | undefined): AppComponent {
  const repo = { getTheme: async () => savedTheme } as unknown as Repository;
  return { getRepository: () => repo };
}

describe('start-up', () => {
  it('shows a Russian error page when a step fails, and starts on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    themeNotifier.set(new ThemeModel('dark'));
    let firebaseFails = true;
    const steps: StartupSteps = {
      initFirebase: async () => {
        if (firebaseFails) throw new Error('firebase down');
      },
      lockOrientation: async () => {},
      makeContainer: () => container('light_theme'),
      root: () => <Root />,
    };
    // What the root sees on its first render is the theme it paints with.
    function Root() {
      return <h1>Приложение: {themeNotifier.value.themeMode}</h1>;
    }
    const t = target();
    await expect(startApp(t, steps)).resolves.toBe(false);
    expect(screen.getByRole('heading', { name: 'Не удалось запустить приложение' })).toBeTruthy();
    expect(screen.getByText('firebase down')).toBeTruthy();

    firebaseFails = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Повторить' }));
    // The saved theme is applied before the root renders.
    expect(await screen.findByRole('heading', { name: 'Приложение: light' })).toBeTruthy();
  });
});
