// Screens and views fetched on first use, so that they stay out of the first screen's bundle.
// Unlike React.lazy a failed fetch (offline, chunk not cached) draws the owner's failure view
// (or nothing) and is tried again on the next render, on its retry and when the device comes
// back online, instead of throwing to the root.
import { useEffect, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../logger';

export type LazyScreen<P extends object = object> = ComponentType<P> & {
  preload(): Promise<ComponentType<P> | undefined>;
};

const preloads = new Set<() => Promise<unknown>>();

/** Adds a fetch to those run on the first touch or key press. */
export function preloadOnFirstInput(load: () => Promise<unknown>): void {
  preloads.add(load);
}

/** Drawn while a fetch has failed; `retry` fetches again. */
export type LoadFailedView = (retry: () => void) => ReactNode;

export function lazyScreen<P extends object = object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  failedView?: LoadFailedView,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P> | undefined> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = undefined;
        debugLog(`[screens] ${name} not loaded`, e);
        return undefined;
      },
    );
    return loading;
  };

  function LazyScreenView(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const failedRef = useRef(false);
    // The render that shows the failure is not a reason to ask again at once.
    const skipNext = useRef(false);

    // After every render until the screen is there: a render is the cue to try again.
    useEffect(() => {
      if (Screen) return;
      if (skipNext.current) {
        skipNext.current = false;
        return;
      }
      let live = true;
      void preload().then((screen) => {
        if (!live) return;
        if (screen) {
          setScreen(() => screen);
        } else if (!failedRef.current) {
          failedRef.current = true;
          skipNext.current = true;
          setFailed(true);
        }
      });
      return () => {
        live = false;
      };
    });

    useEffect(() => {
      if (Screen || !failed) return;
      window.addEventListener('online', rerender);
      return () => window.removeEventListener('online', rerender);
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    return failed && failedView ? failedView(rerender) : null;
  }
  LazyScreenView.displayName = `Lazy(${name})`;
  const view = Object.assign(LazyScreenView, { preload });
  preloads.add(preload);
  return view;
}

/** Runs every registered fetch (lazy screens and others) on the first touch or key press: by the tap's end they are there. */
export function preloadScreensOnFirstInput(target: Window): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const run = () => {
    stop();
    for (const load of preloads) load().catch(() => undefined);
  };
  const stop = () => events.forEach((e) => target.removeEventListener(e, run, true));
  events.forEach((e) => target.addEventListener(e, run, { capture: true, passive: true }));
  return stop;
}
