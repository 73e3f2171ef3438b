/*
 * Stacks a title row and a tab bar inside a `SliverHeaderFrame`. The current tab and the slide
 * offset come from the owner; a picked tab goes back through `onTabChange`.
 */
import { SliverHeaderFrame } from '../list/sliver-header';
import { MenuButton } from './simple-app-bar';
import { TabBar } from './tab-bar';

/**
 * Less the title row's set height of 63, this leaves 48 for the tabs.
 */
export const FAVORITES_APP_BAR_HEIGHT = 111;

export interface FavoritesSliverAppBarProps {
  title: string;
  onMenu: () => void;
  tabIndex: number;
  onTabChange: (index: number) => void;
  shrinkOffset?: number;
}

/**
 * The order is the meaning of `tabIndex`: 0 is "Игры", 1 is "Серии".
 */
const FAVORITES_TABS = ['Игры', 'Серии'] as const;

/** Header of the favourites page: title row and the "Игры" / "Серии" tabs. */
export function FavoritesSliverAppBar({
  title,
  onMenu,
  tabIndex,
  onTabChange,
  shrinkOffset,
}: FavoritesSliverAppBarProps) {
  return (
    <SliverHeaderFrame fullHeight={FAVORITES_APP_BAR_HEIGHT} shrinkOffset={shrinkOffset}>
      <div className="tv-app-bar-row" style={{ paddingTop: 15, height: 63 }}>
        <MenuButton onMenu={onMenu} />
        <h1 className="tv-app-bar-title">{title}</h1>
      </div>
      <TabBar tabs={FAVORITES_TABS} value={tabIndex} onChange={onTabChange} />
    </SliverHeaderFrame>
  );
}
