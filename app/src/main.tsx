// Start-up: platform services in order, the container, the saved theme, the long-lived stores
// (their first requests go out here), then the app root. The UI code is not imported by this
// module: its chunk downloads alongside (index.html preloads it) and is evaluated only once the
// requests are on their way, so the first games request never waits for React or the screens.
import './utils/theme/fonts.css';
import './utils/theme/base.css';
import { AppComponent } from './di/components/app-component';
import { LocalModule } from './di/modules/local-module';
import { NetworkModule } from './di/modules/network-module';
import {
  connectionStore,
  hasAppComponent,
  repository,
  setAppComponent,
  themeNotifier,
} from './globals';
import { initFirebase } from './platform/firebase/firebase-app';
import { lockPortrait } from './platform/orientation/orientation';
import { defaultUrlOpener } from './platform/url/url-opener';
import { Messages } from './utils/messages-helper';
import { UrlHelper } from './utils/navigation/url';
import { applyDocumentTheme } from './utils/theme/document-theme';
import { appStartup } from './startup/app-startup';
import { startStores } from './startup/create-stores';
import { expectFirstScreen } from './startup/first-screen';
import { queueNotice } from './utils/theme/notice-queue';
import { ThemeModel, themeModeFromSaved } from './utils/theme/theme-notifier';

/** What start-up draws: the app root, or the error page of a failed start. */
export interface StartupView {
  showApp(): void;
  showError(error: unknown, onRetry: () => void): void;
}

export interface StartupSteps {
  initFirebase(): Promise<unknown>;
  lockOrientation(): Promise<void>;
  makeContainer(): Promise<AppComponent> | AppComponent;
  /** Makes work that can wait (the other lists, cache writes) wait for the first screen. */
  deferToFirstScreen?(): void;
  /** Makes notices shown from here on wait for the UI instead of going to the debug log. */
  queueNotices?(): void;
  /** Creates the long-lived stores in the app root's order; settles once their first requests are out. */
  startStores(): Promise<void> | void;
  /** The UI code; asked for only after the steps before it. */
  loadView(): Promise<StartupView>;
}

const rootElement = () => document.getElementById('root') as HTMLElement;

export const defaultSteps: StartupSteps = {
  initFirebase,
  lockOrientation: lockPortrait,
  makeContainer: () =>
    AppComponent.create(
      new NetworkModule(),
      new LocalModule({
        // The offline strip says it, for as long as it lasts, instead of a notice.
        onConnectionChange: (state) => connectionStore().changed(state),
        startup: appStartup,
      }),
    ),
  deferToFirstScreen: () => expectFirstScreen(),
  queueNotices: () => void Messages.setSink(queueNotice),
  startStores,
  // React first, the app's views after it: two shorter steps instead of one long one.
  loadView: () =>
    import('react-dom/client')
      .then(() => import('./root-view'))
      .then((view) => ({
        showApp: () => view.showApp(rootElement()),
        showError: (error, onRetry) => view.showStartupError(rootElement(), error, onRetry),
      })),
};

/** A user-timing mark of a start-up step, for the benchmark's and the browser's timelines. */
function mark(step: string): void {
  if (typeof performance !== 'undefined') performance.mark?.(`tolvarin:${step}`);
}

/** Runs start-up; a failing step shows the error page, whose button runs it again. */
export async function startApp(steps: StartupSteps = defaultSteps): Promise<boolean> {
  try {
    mark('start');
    steps.deferToFirstScreen?.();
    await steps.initFirebase();
    await steps.lockOrientation();
    // A retry keeps the container made by an earlier attempt.
    if (!hasAppComponent()) setAppComponent(await steps.makeContainer());
    const saved = await repository().getTheme();
    mark('theme');
    const model = new ThemeModel(themeModeFromSaved(saved));
    themeNotifier.set(model);
    applyDocumentTheme(model.themeMode);
    // The stores' first answers may need a notice before the UI has arrived: it waits.
    steps.queueNotices?.();
    await steps.startStores();
    mark('stores');
    const view = await steps.loadView();
    mark('ui');
    view.showApp();
    mark('root');
    return true;
  } catch (error) {
    console.error('Start-up failed', error);
    try {
      (await steps.loadView()).showError(error, () => void startApp(steps));
    } catch (viewError) {
      // Not even the UI could be loaded (offline before it was ever cached): plain text.
      console.error('Start-up page not loaded', viewError);
      showBareError();
    }
    return false;
  }
}

function showBareError(): void {
  if (typeof document === 'undefined') return;
  const root = rootElement();
  if (!root) return;
  root.textContent = 'Не удалось запустить приложение. Проверьте соединение и обновите страницу.';
  root.style.cssText = 'padding:24px;font-family:sans-serif;text-align:center';
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The worker is generated by vite-plugin-pwa at build time.
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js').register({ immediate: true }))
    .catch((e: unknown) => console.warn('Service worker not registered', e));
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  UrlHelper.setOpener(defaultUrlOpener());
  void startApp().then(registerServiceWorker);
}
