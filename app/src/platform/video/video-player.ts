// The video player as screens see it: give it an address of the video service and it plays the
// video over the app, at once and full screen, until the user closes it (back action or the
// close button). Used for game trailers, video news and video ads.
//
//   const outcome = await videoPlayer().play(game.youtube, { title: 'Трейлер' });
//
// An address the player cannot read shows an error notice and completes with 'unreadable';
// no empty player is ever shown.

export interface VideoPlayOptions {
  /** Start playing as soon as the player is up. Default true. */
  autoPlay?: boolean;
  /** Ask the platform for the whole screen too, not just the app's window. Default true. */
  fullScreen?: boolean;
  /** What the video is, for screen readers ("Трейлер", a news title). */
  title?: string;
}

/** How a play request ended: the player was closed, or the address named no video. */
export type VideoPlayOutcome = 'closed' | 'unreadable';

export interface VideoPlayer {
  /** Completes when the player has been closed again (or at once for an unreadable address). */
  play(address: string | null | undefined, options?: VideoPlayOptions): Promise<VideoPlayOutcome>;
  /** Closes the player if it is open. */
  close(): void;
}

/** Shown instead of an empty player when an address names no video. */
export const UNREADABLE_VIDEO_TEXT = 'Не удалось открыть видео: ссылка не распознана';
