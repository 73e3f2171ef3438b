import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Tells a list's rows whether the list is being flung fast. Pictures that rows would start
 * while the list races past are put off until it slows down: each one costs a fetch and a
 * decode on the main thread for a row that is gone a frame later.
 */
export class FlingWatch {
  private _fast = false;
  private _lastTop = 0;
  private _lastTime = -1;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _steps = 0;
  private readonly _listeners = new Set<() => void>();

  /** `fastSpeed` in pixels per second; settled `settleMs` after the last fast scroll step. */
  constructor(
    private readonly fastSpeed = 2500,
    private readonly settleMs = 150,
  ) {}

  get isFast(): boolean {
    return this._fast;
  }

  /** Called from the list's scroll listener. */
  onScroll(top: number, time: number): void {
    const dt = time - this._lastTime;
    const speed = this._lastTime >= 0 && dt > 0 ? (Math.abs(top - this._lastTop) / dt) * 1000 : 0;
    this._lastTop = top;
    this._lastTime = time;
    this._steps++;
    // One slow step inside a fling (uneven frames) does not settle it; a pause does.
    if (speed > this.fastSpeed) {
      this._fast = true;
      clearTimeout(this._timer);
      this._timer = setTimeout(() => this._settle(), this.settleMs);
    }
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._listeners.clear();
  }

  private _settle(): void {
    this._timer = undefined;
    if (!this._fast) return;
    // A frame that takes longer than the pause (a slow phone mid-fling) lets the timer run
    // before that frame's scroll step arrives. Settle only if the next frame brings none.
    const steps = this._steps;
    nextFrame(() => {
      if (!this._fast || this._timer !== undefined) return;
      if (this._steps !== steps) {
        this._timer = setTimeout(() => this._settle(), this.settleMs);
        return;
      }
      this._fast = false;
      for (const listener of [...this._listeners]) listener();
    });
  }
}

/** Runs `run` in the next animation frame (scroll steps of a frame come before its callbacks). */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export const FlingContext = createContext<FlingWatch | null>(null);

/**
 * False while the row (showing `item`) appeared during a fast fling that has not yet slowed
 * down; then true for that item. A recycled row showing a new item starts over.
 */
export function useSettled(item?: unknown): boolean {
  const watch = useContext(FlingContext);
  const [state, setState] = useState(() => ({ item, settled: !watch?.isFast }));
  let settled = state.settled;
  if (state.item !== item) {
    settled = !watch?.isFast;
    setState({ item, settled });
  }
  useEffect(() => {
    if (settled || !watch) return;
    const done = () => setState({ item, settled: true });
    if (!watch.isFast) {
      done();
      return;
    }
    return watch.subscribe(done);
  }, [settled, watch, item]);
  return settled;
}
