import { actionBound, computed, makeObservable, observable } from 'mobx';
import { LoginEvent } from '../../models/events/events';
import type { EventBus } from '../event-bus';

/** Which page of the main screen is shown, and requests to open the drawer. */
export class BaseStore {
  /** The page key chosen last; absent means the main screen's default page. */
  currentPage: string | undefined = undefined;
  menuExpanded: boolean | undefined = undefined;

  constructor(eventBus: EventBus) {
    makeObservable(
      this,
      {
        currentPage: observable,
        menuExpanded: observable,
        isPageSelected: computed,
        setCurrentPage: actionBound,
        setMenuExpand: actionBound,
      },
      { name: 'BaseStore' },
    );
    // A sign-in shows the default page of a signed-in user.
    eventBus.on(LoginEvent, () => this.setCurrentPage(undefined));
  }

  get isPageSelected(): boolean {
    return this.currentPage !== undefined && this.currentPage !== '';
  }

  setCurrentPage(page: string | undefined): void {
    this.currentPage = page;
  }

  setMenuExpand(value: boolean): void {
    this.menuExpanded = value;
  }
}
