/*
 * Puts a menu button and a heading in a sliding frame, and also supplies that button to the other
 * headers. No state is kept here: a press goes straight to the owner's `onMenu`.
 */
import { IconButton } from '../icons/icon-button';
import { SliverHeaderFrame } from '../list/sliver-header';

export const SIMPLE_APP_BAR_HEIGHT = 75;

export interface SimpleSliverAppBarProps {
  title: string;
  onMenu: () => void;
  shrinkOffset?: number;
}

/** Header with the menu button and a title. */
export function SimpleSliverAppBar({ title, onMenu, shrinkOffset }: SimpleSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={SIMPLE_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <div className="tv-app-bar-row" style={{ height: '100%' }}>
        <MenuButton onMenu={onMenu} />
        <h1 className="tv-app-bar-title">{title}</h1>
      </div>
    </SliverHeaderFrame>
  );
}

/**
 * Shared with the favourites and search headers, so a change here shows there too.
 */
export function MenuButton({ onMenu }: { onMenu: () => void }) {
  return <IconButton label="Меню" icon="menu" onClick={onMenu} />;
}
