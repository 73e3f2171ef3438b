// What every list of the stores has, paged or not: its flags, and how the end of a request is
// reported to its store.
import { makeObservable, observable } from 'mobx';
import { callSafely } from './store-errors';

export interface ListReports {
  /** Names the list's observables in MobX's tools, e.g. "GamesStore.games". */
  name: string;
  /** A failed request of the list as it stands (failures of dropped requests never come). */
  onError: (error: unknown) => void;
  /** After each answer or failure of the list as it stands. */
  onSettled?: () => void;
}

export abstract class ListLoad {
  loading = false;
  loadFailed = false;
  /** Some answer or failure has come back since creation: the page's loading view may go. */
  settled = false;

  constructor(private readonly _reports: ListReports) {
    makeObservable(
      this,
      { loading: observable, loadFailed: observable, settled: observable },
      { name: `${_reports.name} list` },
    );
  }

  protected _failed(error: unknown): void {
    this.loading = false;
    this.loadFailed = true;
    callSafely(`${this._reports.name}.onError`, () => this._reports.onError(error));
    this._settled();
  }

  protected _settled(): void {
    this.settled = true;
    callSafely(`${this._reports.name}.onSettled`, () => this._reports.onSettled?.());
  }
}
