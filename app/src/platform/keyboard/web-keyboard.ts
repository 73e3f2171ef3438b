// The web has no keyboard event: the visual viewport shrinks while a keyboard covers the page
// (the layout viewport, window.innerHeight, stays).
import { KeyboardSignal } from './keyboard-visibility';

/** Less than this is browser chrome coming and going, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

export interface ViewportLike {
  readonly height: number;
  readonly scale: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export interface WindowLike {
  readonly innerHeight: number;
  readonly visualViewport?: ViewportLike | null;
}

/** The part of the layout viewport that the visual one no longer covers, in CSS pixels. */
export function coveredHeight(innerHeight: number, viewport: ViewportLike): number {
  // A pinch zoom shrinks the visual viewport too, by the zoom factor; that is not a keyboard.
  return innerHeight - viewport.height * viewport.scale;
}

export class WebKeyboard extends KeyboardSignal {
  private readonly _viewport: ViewportLike | undefined;
  private readonly _onResize = () => this._check();
  private _listening = false;

  constructor(private readonly _window: WindowLike) {
    super();
    this._viewport = _window.visualViewport ?? undefined;
    this._check();
  }

  override subscribe(listener: (visible: boolean) => void): () => void {
    const stop = super.subscribe(listener);
    // Listens only while somebody does, so a closed form leaves no resize handler behind.
    if (!this._listening && this._viewport) {
      this._viewport.addEventListener('resize', this._onResize);
      this._listening = true;
      this._check();
    }
    return () => {
      stop();
      if (this.listenerCount === 0 && this._listening && this._viewport) {
        this._viewport.removeEventListener('resize', this._onResize);
        this._listening = false;
      }
    };
  }

  private _check(): void {
    if (!this._viewport) return;
    this.report(coveredHeight(this._window.innerHeight, this._viewport) >= KEYBOARD_MIN_HEIGHT);
  }
}
