// Draws the navigator's stack: every route stays mounted, only the top one is shown and
// reachable. Lower layers are laid out but invisible, so their scroll position and state
// survive; their shared-element tags are switched off so they don't clash with the top page's.
// (content-visibility: hidden would skip their layout, and virtual lists lose their place.)
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { reaction } from 'mobx';
import { HOME_ROUTE, type AppNavigator, type RouteEntry } from './app-navigator';

const RouteContext = createContext<RouteEntry | null>(null);
const CoveredContext = createContext(false);

/** The route whose layer the calling view sits in (its name and the pushed argument). */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a navigator layer');
  return route;
}

/** Whether the calling view's layer is covered by another route (false outside a navigator). */
export function useRouteCovered(): boolean {
  return useContext(CoveredContext);
}

/** The argument the current layer's route was pushed with (none outside a navigator). */
export function useRouteArguments<T>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

const COVERED_CLASS = 'tolvarin-covered-route';
// Beats the inline names that views set from their tags.
const COVERED_CSS = `.${COVERED_CLASS}, .${COVERED_CLASS} * { view-transition-name: none !important; }`;

type StartViewTransition = (update: () => void) => unknown;

function viewTransition(): StartViewTransition | undefined {
  if (typeof document === 'undefined') return undefined;
  const start = (document as Document & { startViewTransition?: StartViewTransition })
    .startViewTransition;
  if (typeof start !== 'function') return undefined;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return start.bind(document);
}

export interface NavigatorHostProps {
  navigator: AppNavigator;
  home: ComponentType;
  routes: Readonly<Record<string, ComponentType>>;
}

export function NavigatorHost({ navigator, home, routes }: NavigatorHostProps) {
  const [stack, setStack] = useState<readonly RouteEntry[]>(() => navigator.stack);

  useEffect(() => {
    setStack(navigator.stack);
    return reaction(
      () => navigator.stack,
      (next) => {
        const start = viewTransition();
        // The API snapshots the old page, then needs the new one drawn synchronously.
        if (start) start(() => flushSync(() => setStack(next)));
        else setStack(next);
      },
    );
  }, [navigator]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{COVERED_CSS}</style>
      {stack.map((route, i) => {
        const Screen = route.name === HOME_ROUTE ? home : routes[route.name];
        if (!Screen) return null;
        const top = i === stack.length - 1;
        return (
          <div
            key={route.key}
            data-route={route.name}
            className={top ? undefined : COVERED_CLASS}
            aria-hidden={top ? undefined : true}
            inert={!top}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              visibility: top ? 'visible' : 'hidden',
              zIndex: i,
            }}
          >
            <RouteContext.Provider value={route}>
              <CoveredContext value={!top}>
                <Screen />
              </CoveredContext>
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
