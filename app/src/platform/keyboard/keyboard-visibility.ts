// Whether the on-screen keyboard is shown: one small interface with a phone, a web and a
// development variant, chosen once per process.

export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardVisibility {
  /** The state as last seen. */
  readonly visible: boolean;
  /** Calls `listener` on every change; returns a function that stops listening. */
  subscribe(listener: KeyboardListener): () => void;
}

/** Shared bookkeeping: a state and the listeners told about its changes. */
export class KeyboardSignal implements KeyboardVisibility {
  private _visible = false;
  private readonly _listeners = new Set<KeyboardListener>();

  get visible(): boolean {
    return this._visible;
  }

  subscribe(listener: KeyboardListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected get listenerCount(): number {
    return this._listeners.size;
  }

  protected report(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}

/** Driven by hand: tests and development builds show and hide the keyboard themselves. */
export class DevKeyboard extends KeyboardSignal {
  show(): void {
    this.report(true);
  }

  hide(): void {
    this.report(false);
  }
}
