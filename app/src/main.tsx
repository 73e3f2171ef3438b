// Start-up: platform services in order, the container, the saved theme, then the app root.
/// <reference types="vite-plugin-pwa/client" />
import { createRoot, type Root } from 'react-dom/client';
import './utils/theme/fonts.css';
import { AppComponent } from './di/components/app-component';
import { LocalModule } from './di/modules/local-module';
import { NetworkModule } from './di/modules/network-module';
import { hasAppComponent, repository, setAppComponent, themeNotifier } from './globals';
import { initFirebase } from './platform/firebase/firebase-app';
import { lockPortrait } from './platform/orientation/orientation';
import { MyApp } from './app';
import { StartupErrorPage } from './ui/screens/main/base/startup-error-page';
import { ThemeModel, themeModeFromSaved } from './utils/theme/theme-notifier';

/**
 * Kept outside start so that a retry renders into the same root; React expects createRoot to be
 * called once per container.
 */
let root: Root | undefined;

async function start(container: HTMLElement): Promise<void> {
  root ??= createRoot(container);
  try {
    await initFirebase();
    await lockPortrait();
    // A retry can arrive after the component was already set, for instance when getTheme failed.
    // The existing one is then kept and only the later steps run again.
    if (!hasAppComponent()) {
      const networkModule = new NetworkModule();
      const localModule = new LocalModule();
      setAppComponent(await AppComponent.create(networkModule, localModule));
    }
    // Needs the component set above. The theme goes into the notifier before the first render, so
    // the app is not drawn in another theme first.
    const saved = await repository().getTheme();
    themeNotifier.set(new ThemeModel(themeModeFromSaved(saved)));
    root.render(<MyApp />);
  } catch (error) {
    // The error ends here, so the promise of start resolves after a failure too.
    console.error('Start-up failed', error);
    root.render(<StartupErrorPage error={error} onRetry={() => void start(container)} />);
  }
}

function registerServiceWorker(): void {
  // Skips development builds and browsers that have no service worker support.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((e: unknown) => console.warn('Service worker not registered', e));
}

const container = document.getElementById('root');
if (container) {
  // Registration waits for the first attempt to end and runs whether that attempt drew the app or
  // the error page; retries do not register again.
  void start(container).then(registerServiceWorker);
}
