// The UI half of start-up, in a chunk of its own: React, the app root and the first screen.
// The entry has started the requests before this is evaluated.
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { StartupErrorPage } from './ui/screens/main/base/startup-error-page';

let root: Root | undefined;

function rootIn(element: HTMLElement): Root {
  root ??= createRoot(element);
  return root;
}

export function showApp(element: HTMLElement): void {
  // A transition: the first render of the whole app yields to the browser as it goes.
  startTransition(() => rootIn(element).render(<MyApp />));
}

export function showStartupError(element: HTMLElement, error: unknown, onRetry: () => void): void {
  rootIn(element).render(<StartupErrorPage error={error} onRetry={onRetry} />);
}
