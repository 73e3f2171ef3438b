// Notices callable from anywhere, stores included. The app shell installs the sink that
// draws them; until then (and in tests without a recorder) they go to the debug log.
import { debugLog } from './logger';

export type NoticeKind = 'error' | 'info' | 'push';

export interface Notice {
  kind: NoticeKind;
  message: string;
  /** A push notice's own title (the other kinds have a fixed one). */
  title?: string;
  /** Run when the notice is tapped (a push notice opens what its message names). */
  onOpen?: () => void;
}

export type NoticeSink = (notice: Notice) => void;

let sink: NoticeSink = (notice) => debugLog(`[notice:${notice.kind}]`, notice.message);

export const Messages = {
  /** Absent message: nothing is shown; an empty text still shows a notice. */
  showErrorMessage(message: string | undefined | null): void {
    if (message === undefined || message === null) return;
    sink({ kind: 'error', message });
  },

  showInfoMessage(message: string): void {
    sink({ kind: 'info', message });
  },

  /** A push message that arrived while the app is open; tapping it runs `onOpen`. */
  showPushNotice(title: string, body: string, onOpen: () => void): void {
    sink({ kind: 'push', title, message: body, onOpen });
  },

  /** Installs the component that draws notices; returns a function restoring the previous one. */
  setSink(next: NoticeSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
