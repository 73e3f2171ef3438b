import { actionBound, flow, makeObservable, observable } from 'mobx';
import { config } from '../../../config';
import type { Repository } from '../../../data/repository/repository';
import type { Game } from '../../../models';
import type { ShareOutcome, ShareSheet } from '../../../platform/share';
import { Messages } from '../../../utils/messages-helper';
import { ErrorStore } from '../../error/error-store';
import { neverRejects, reportListError } from '../../store-errors';

export const LINK_COPIED_TEXT = 'Ссылка скопирована';
export const SHARE_FAILED_TEXT = 'Не удалось поделиться';
export const CALENDAR_SAVED_TEXT = 'Файл календаря загружен';

/** The public page of a game on the site, which shared links open. */
export function gamePageAddress(id: number, site: string = config.siteUrl): string {
  return `${site.replace(/\/+$/, '')}/games/${id}`;
}

/** The game page's outward actions: its releases into the phone's calendar, and sharing it. */
export class GameShareStore {
  /** The calendar file of this game is on its way. */
  calendarLoadingId: number | undefined = undefined;
  readonly errorStore = new ErrorStore();

  constructor(
    private readonly _repository: Repository,
    private readonly _sheet: () => Promise<ShareSheet>,
  ) {
    makeObservable(
      this,
      { calendarLoadingId: observable, addToCalendar: actionBound, share: actionBound },
      { name: 'GameShareStore' },
    );
  }

  /** Fetches the game's iCalendar file and hands it on (a download, or the share sheet). */
  addToCalendar(game: Game): Promise<void> {
    if (game.id === undefined || this.calendarLoadingId !== undefined) return Promise.resolve();
    this.calendarLoadingId = game.id;
    return this._addToCalendar(game.id).then(() => undefined);
  }

  /** Sends a link to the game's public page: the share sheet, else the clipboard. */
  async share(game: Game): Promise<void> {
    if (game.id === undefined) return;
    const outcome = await (
      await this._sheet()
    ).shareLink({
      title: game.title ?? '',
      text: game.title,
      url: gamePageAddress(game.id),
    });
    tell(outcome);
  }

  private readonly _addToCalendar = neverRejects(
    'GameShareStore.addToCalendar',
    flow(function* addToCalendar(this: GameShareStore, id: number) {
      try {
        const text: string = yield this._repository.getGameCalendar(id);
        const outcome: ShareOutcome = yield this._sheet().then((sheet) =>
          sheet.shareFile({
            name: `game-${id}.ics`,
            type: 'text/calendar',
            text,
          }),
        );
        tell(outcome);
      } catch (error) {
        reportListError('GameShareStore.addToCalendar', this.errorStore, error);
      } finally {
        this.calendarLoadingId = undefined;
      }
    }).bind(this),
  );
}

function tell(outcome: ShareOutcome): void {
  if (outcome === 'copied') Messages.showInfoMessage(LINK_COPIED_TEXT);
  else if (outcome === 'saved') Messages.showInfoMessage(CALENDAR_SAVED_TEXT);
  else if (outcome === 'failed') Messages.showErrorMessage(SHARE_FAILED_TEXT);
}
