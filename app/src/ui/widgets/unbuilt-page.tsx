// The stand-in for a screen this build does not have yet (or could not fetch): its top bar, so
// the user can still open the drawer (a page) or go back (a pushed route). Drawn without MUI:
// it must show even when MUI's own chunk could not be fetched.
import type { ReactNode } from 'react';
import { IconButton } from './icons/icon-button';
import './unbuilt-page.css';

export interface UnbuiltPageProps {
  title: string;
  /** A page of the main screen opens the drawer; a pushed route goes back. */
  leading: { kind: 'menu'; onMenu: () => void } | { kind: 'back'; onBack: () => void };
  pageKey?: string;
  /** Drawn under the bar, e.g. a `ListMessage` with a retry. */
  children?: ReactNode;
}

export function UnbuiltPage({ title, leading, pageKey, children }: UnbuiltPageProps) {
  return (
    <div className="tv-unbuilt-page" data-page={pageKey}>
      <header className="tv-unbuilt-page__bar">
        <div className="tv-unbuilt-page__toolbar">
          {leading.kind === 'menu' ? (
            <IconButton label="Меню" icon="menu" onClick={leading.onMenu} />
          ) : (
            <IconButton label="Назад" icon="back" onClick={leading.onBack} />
          )}
          <h1 className="tv-unbuilt-page__title">{title}</h1>
        </div>
      </header>
      {children && <div className="tv-unbuilt-page__body">{children}</div>}
    </div>
  );
}
