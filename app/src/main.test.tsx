// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppComponent } from './di/components/app-component';
import type { Repository } from './data/repository/repository';
import { themeNotifier } from './globals';
import { defaultSteps, startApp, type StartupSteps, type StartupView } from './main';
import { Messages } from './utils/messages-helper';
import { setNoticeDraw } from './utils/theme/notice-queue';
import { ThemeModel } from './utils/theme/theme-notifier';

// The theme attribute lives on the shared jsdom document, so it is removed after each test;
// otherwise an assertion on it could pass on a value left by an earlier one. The theme notifier
// keeps its value between tests, and a test that depends on its starting mode sets it itself.
afterEach(() => {
  vi.restoreAllMocks();
  delete document.documentElement.dataset.theme;
});

/**
 * The cast lets an object with one method pass as a whole repository: start-up code that calls
 * anything but getTheme on it fails with a TypeError.
 */
function container(savedTheme: string | undefined): AppComponent {
  const repo = { getTheme: async () => savedTheme } as unknown as Repository;
  return { getRepository: () => repo };
}

/** Steps that record what happened in which order. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  const errors: unknown[] = [];
  // Stays undefined until showError hands over its callback, so calling retry before the error
  // page was shown does nothing.
  let retry: (() => void) | undefined;
  const view: StartupView = {
    // Reads the mode at the moment of the call, so the entry proves the saved theme was already
    // set when the root was drawn.
    showApp: () => log.push(`app in ${themeNotifier.value.themeMode}`),
    showError: (error, onRetry) => {
      errors.push(error);
      retry = onRetry;
      log.push('error page');
    },
  };
  const steps: StartupSteps = {
    // push returns the new length; void turns it into undefined, so the step resolves with no
    // value.
    initFirebase: async () => void log.push('firebase'),
    lockOrientation: async () => void log.push('orientation'),
    makeContainer: () => {
      log.push('container');
      return container('light_theme');
    },
    startStores: () => void log.push('stores'),
    loadView: async () => {
      log.push('ui');
      return view;
    },
    ...overrides,
  };
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the undefined it holds at this point.
  return { steps, log, errors, retry: () => retry?.() };
}

describe('start-up', () => {
  it('starts the stores before the UI code is asked for, and draws the root in the saved theme', async () => {
    const { steps, log } = recordingSteps();
    await expect(startApp(steps)).resolves.toBe(true);
    expect(log).toEqual(['firebase', 'orientation', 'container', 'stores', 'ui', 'app in light']);
    // The document's theme is right before the UI draws anything.
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('keeps a notice the stores show before the UI has arrived, for the UI to draw', async () => {
    const { steps } = recordingSteps({
      queueNotices: defaultSteps.queueNotices,
      // Shows the notice from inside the step that runs before loadView, when no draw function has
      // been registered by this test yet.
      startStores: () => Messages.showInfoMessage('Нет связи с сервером'),
    });
    await startApp(steps);
    const drawn: string[] = [];
    // Registered only after start-up has finished, so the text can reach the array only if it was
    // held in the queue until now.
    setNoticeDraw((notice) => drawn.push(notice.message));
    expect(drawn).toEqual(['Нет связи с сервером']);
    // Unregisters the draw function, so later notices do not go to this test's array.
    setNoticeDraw(undefined);
  });

  it('shows the error page when a step fails, and starts on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starts from the other theme, so the final 'app in light' can come only from the retry
    // reading the saved value.
    themeNotifier.set(new ThemeModel('dark'));
    let firebaseFails = true;
    const run = recordingSteps({
      // The flag is read on each call, so the same steps object fails the first time and succeeds
      // once the flag is cleared.
      initFirebase: async () => {
        if (firebaseFails) throw new Error('firebase down');
      },
    });
    // A failing step is reported by the value false; the promise itself does not reject.
    await expect(startApp(run.steps)).resolves.toBe(false);
    expect(run.errors.map((e) => (e as Error).message)).toEqual(['firebase down']);
    // Nothing was started after the failing step.
    expect(run.log).toEqual(['ui', 'error page']);

    firebaseFails = false;
    run.retry();
    // The retry callback returns nothing to await, so the log is polled until its last entry is
    // the drawn app.
    await vi.waitFor(() => expect(run.log.at(-1)).toBe('app in light'));
    expect(run.log).toContain('stores');
  });

  it('falls back to a plain text when not even the UI code can be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"></div>';
    const { steps } = recordingSteps({
      // Two failures are needed here: this one sends start-up to the error path, and the rejected
      // loadView then leaves it without a view to show the error in.
      lockOrientation: async () => {
        throw new Error('no orientation');
      },
      loadView: () => Promise.reject(new Error('offline')),
    });
    await expect(startApp(steps)).resolves.toBe(false);
    expect(document.getElementById('root')?.textContent).toContain(
      'Не удалось запустить приложение',
    );
  });
});
