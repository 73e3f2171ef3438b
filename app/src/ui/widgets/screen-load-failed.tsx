// What a lazily fetched screen shows while its code could not be fetched (offline, not cached):
// its bar, so the drawer or the way back stay reachable, and a retry.
import { navigatorKey } from '../../globals';
import { BaseStore } from '../../stores/ui/base-store';
import { useStore } from '../store-context';
import { ListMessage } from './list/list-message';
import { UnbuiltPage } from './unbuilt-page';

export const SCREEN_LOAD_ERROR_TEXT = 'Не удалось загрузить страницу';

export interface ScreenLoadFailedProps {
  title: string;
  /** A page of the main screen offers the drawer; a pushed route the way back. */
  kind: 'page' | 'route';
  onRetry: () => void;
}

export function ScreenLoadFailed({ title, kind, onRetry }: ScreenLoadFailedProps) {
  const baseStore = useStore(BaseStore);
  return (
    <UnbuiltPage
      title={title}
      leading={
        kind === 'page'
          ? { kind: 'menu', onMenu: () => baseStore.setMenuExpand(true) }
          : { kind: 'back', onBack: () => void navigatorKey.pop() }
      }
    >
      <ListMessage text={SCREEN_LOAD_ERROR_TEXT} onRetry={onRetry} fill />
    </UnbuiltPage>
  );
}
