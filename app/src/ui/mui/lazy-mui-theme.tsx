// Puts MUI's theme around views that use MUI, fetching MUI the first time one of them shows
// (or on the first touch, so it is there by the time a tap has opened something).
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../../utils/logger';
import { preloadOnFirstInput, type LazyScreen } from '../../utils/navigation/lazy-screen';

type Frame = ComponentType<{ children?: ReactNode }>;

let loaded: Frame | undefined;
let loading: Promise<Frame> | undefined;

export function loadMuiTheme(): Promise<Frame> {
  loading ??= import('./mui-theme').then(
    (m) => (loaded = m.MuiTheme),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
preloadOnFirstInput(loadMuiTheme);

/** Draws its content inside MUI's theme once MUI has arrived; nothing until then. */
export function LazyMuiTheme({ children }: { children?: ReactNode }) {
  const [Theme, setTheme] = useState<Frame | undefined>(() => loaded);
  useEffect(() => {
    if (Theme) return;
    let live = true;
    loadMuiTheme().then(
      (frame) => {
        if (live) setTheme(() => frame);
      },
      // Offline with the chunk not cached: the view stays empty until it is drawn again.
      (e: unknown) => debugLog('[mui] theme not loaded', e),
    );
    return () => {
      live = false;
    };
  }, [Theme]);
  return Theme ? <Theme>{children}</Theme> : null;
}

/** `View` inside MUI's theme; a lazy screen starts fetching alongside MUI, not after it. */
export function withMuiTheme<P extends object>(View: ComponentType<P>): ComponentType<P> {
  function MuiThemed(props: P) {
    useEffect(() => {
      void (View as Partial<LazyScreen<P>>).preload?.();
    }, []);
    return (
      <LazyMuiTheme>
        <View {...props} />
      </LazyMuiTheme>
    );
  }
  MuiThemed.displayName = `MuiThemed(${View.displayName ?? View.name})`;
  return MuiThemed;
}
