// The player on every platform: a full-screen layer over the app with the video service's embed
// player. The back action closes it like any other layer (the navigator's overlays).
import { action, makeObservable, observableRef } from 'mobx';
import { Messages } from '../../utils/messages-helper';
import { embedAddress, parseVideoAddress, type VideoRef } from './video-address';
import {
  UNREADABLE_VIDEO_TEXT,
  type VideoPlayOptions,
  type VideoPlayOutcome,
  type VideoPlayer,
} from './video-player';

/** Where the player registers itself so the back action closes it (the app's navigator). */
export interface OverlayRegistry {
  /** `close` is called by the back action; the returned function is called when we close ourselves. */
  openOverlay(close: () => void): () => void;
}

export interface OverlayVideoPlayerSettings {
  overlays: OverlayRegistry;
  /**
   * The video service's key. The embed player needs none; it is kept for a player that asks
   * the service's API directly.
   */
  apiKey?: string;
  /** The embedding page's origin, which the embed player wants to know. */
  origin?: () => string | undefined;
}

/** The video that is up, as the overlay view draws it. */
export interface PlayingVideo {
  /** New for every request, so a second video gets a fresh frame. */
  readonly key: number;
  readonly video: VideoRef;
  readonly embedUrl: string;
  readonly fullScreen: boolean;
  readonly title: string;
}

interface Session {
  playing: PlayingVideo;
  done: (outcome: VideoPlayOutcome) => void;
  /** Unregisters from the navigator when we close without the back action. */
  release?: () => void;
}

export class OverlayVideoPlayer implements VideoPlayer {
  /** Drawn by `VideoPlayerOverlay`; undefined while nothing plays. */
  playing: PlayingVideo | undefined = undefined;

  readonly apiKey: string | undefined;
  private _session: Session | undefined;
  private _nextKey = 1;

  constructor(private readonly _settings: OverlayVideoPlayerSettings) {
    this.apiKey = _settings.apiKey;
    makeObservable<OverlayVideoPlayer, '_show' | '_finish'>(this, {
      playing: observableRef,
      _show: action,
      _finish: action,
    });
  }

  play(
    address: string | null | undefined,
    options: VideoPlayOptions = {},
  ): Promise<VideoPlayOutcome> {
    const video = parseVideoAddress(address);
    if (video === undefined) {
      Messages.showErrorMessage(UNREADABLE_VIDEO_TEXT);
      return Promise.resolve('unreadable');
    }
    // One player at a time: a new request replaces the one that is up.
    this.close();
    const { autoPlay = true, fullScreen = true, title = 'Видео' } = options;
    const playing: PlayingVideo = {
      key: this._nextKey++,
      video,
      embedUrl: embedAddress(video, { autoPlay, origin: this._settings.origin?.() }),
      fullScreen,
      title,
    };
    return new Promise<VideoPlayOutcome>((resolve) => {
      const session: Session = { playing, done: resolve };
      this._show(session);
      // Registered after it is shown: the back action then finds it open.
      session.release = this._settings.overlays.openOverlay(() => this._finish(session));
    });
  }

  close(): void {
    const session = this._session;
    if (session === undefined) return;
    session.release?.();
    this._finish(session);
  }

  private _show(session: Session): void {
    this._session = session;
    this.playing = session.playing;
  }

  private _finish(session: Session): void {
    if (this._session !== session) return;
    this._session = undefined;
    this.playing = undefined;
    session.done('closed');
  }
}
