// The queue behind every notice until notistack is drawing them: notices shown before the UI
// has arrived (start-up's first requests go out before it) wait here, in order. Kept apart from
// the host's React code so start-up can install it before any UI code is loaded.
import type { Notice, NoticeSink } from '../messages-helper';

const queued: Notice[] = [];
let draw: NoticeSink | undefined;
let wake: (() => void) | undefined;

/** Set by the host once notistack draws (undefined when it goes): drains the queue into it. */
export function setNoticeDraw(show: NoticeSink | undefined): void {
  draw = show;
  if (!show) return;
  for (const notice of queued.splice(0)) show(notice);
}

/** Set by the host: called when a notice waits, so the host fetches notistack. */
export function setNoticeWake(run: (() => void) | undefined): void {
  wake = run;
}

export function hasQueuedNotices(): boolean {
  return queued.length > 0;
}

/** The Messages sink: draws at once when notistack is ready, else queues and fetches it. */
export function queueNotice(notice: Notice): void {
  if (draw) {
    draw(notice);
    return;
  }
  // Drawn together as soon as notistack is ready, so equal ones would show twice.
  if (!queued.some((q) => q.kind === notice.kind && q.message === notice.message)) {
    queued.push(notice);
  }
  wake?.();
}
