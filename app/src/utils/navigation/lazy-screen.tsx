// Screens and views fetched on first use, so that they stay out of the first screen's bundle.
// Unlike React.lazy a failed fetch (offline, chunk not cached) draws nothing and is tried again
// on the next render instead of throwing to the root.
import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../logger';

export type LazyScreen<P extends object = object> = ComponentType<P> & {
  preload(): Promise<ComponentType<P> | undefined>;
};

const preloads = new Set<() => Promise<unknown>>();

/** Adds a fetch to those run on the first touch or key press. */
export function preloadOnFirstInput(load: () => Promise<unknown>): void {
  preloads.add(load);
}

export function lazyScreen<P extends object = object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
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
    useEffect(() => {
      if (Screen) return;
      let live = true;
      void preload().then((screen) => {
        if (live && screen) setScreen(() => screen);
      });
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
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
