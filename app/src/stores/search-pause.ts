// Typing a search asks the server once per pause rather than once per key: five letters used
// to cost a dozen requests, each answered with a whole page.

/** How long typing has to stop before the text is asked for. */
export const SEARCH_PAUSE_MS = 300;

/**
 * Tells a search store's listeners about a new text once typing pauses. The store's text
 * changes at once (the header follows it); the listeners are told `delayMs` after the last
 * change, and they read the text then, so the text asked for is always the last one typed.
 * A pause that ends on the text asked for last tells nobody.
 */
export class SearchPause {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _asked: string | undefined;

  /**
   * @param _text reads the store's current text
   * @param _tell fires the store's search event
   * @param initial the text the lists were first loaded with
   */
  constructor(
    private readonly _text: () => string | undefined,
    private readonly _tell: () => void,
    initial: string | undefined = undefined,
    private readonly _delayMs = SEARCH_PAUSE_MS,
  ) {
    this._asked = initial;
  }

  /** The text changed: (re)start the wait. */
  changed(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(this._settle, this._delayMs);
  }

  private readonly _settle = (): void => {
    this._timer = undefined;
    const text = this._text();
    if (text === this._asked) return;
    this._asked = text;
    this._tell();
  };
}
