import type { ComponentType } from 'react';

/** One page of the main screen: its title and its view. */
export interface DrawerNavigationItem {
  readonly title: string;
  readonly view: ComponentType;
}
