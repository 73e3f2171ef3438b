// Tooltips for every element that carries a `data-tooltip` attribute, from one set of listeners
// on the document: a long press (touch) or a hover (mouse) shows the text under the element.
// The platform logos of every card use it, so a card drawn while a list is flung adds no
// component or listener of its own for them.
import { LONG_PRESS_MS, TOUCH_LINGER_MS } from './press-tooltip';
import './press-tooltip.css';

const HOVER_DELAY_MS = 100;
const GAP = 14;

const installedOn = new WeakSet<Document>();

function itemOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element
    ? (target.closest('[data-tooltip]') as HTMLElement | null)
    : null;
}

/** Starts answering `data-tooltip` elements of `doc`; once per document. */
export function installTooltipDelegate(doc: Document = document): void {
  if (installedOn.has(doc)) return;
  installedOn.add(doc);
  const win = doc.defaultView ?? window;
  let item: HTMLElement | null = null;
  let shown: HTMLElement | null = null;
  let timer: number | undefined;

  const clearTimer = () => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
  };
  const later = (ms: number, run: () => void) => {
    clearTimer();
    timer = win.setTimeout(run, ms);
  };
  const hide = () => {
    clearTimer();
    shown?.remove();
    shown = null;
  };
  const show = () => {
    timer = undefined;
    const title = item?.dataset.tooltip;
    if (!item || !item.isConnected || !title) return;
    const rect = item.getBoundingClientRect();
    shown?.remove();
    shown = doc.createElement('div');
    shown.setAttribute('role', 'tooltip');
    shown.className = 'tv-press-tooltip';
    shown.textContent = title;
    shown.style.left = `${rect.left + rect.width / 2}px`;
    shown.style.top = `${rect.bottom + GAP}px`;
    shown.style.transform = 'translateX(-50%)';
    doc.body.appendChild(shown);
  };
  const released = () => {
    if (shown) later(TOUCH_LINGER_MS, hide);
    else clearTimer();
  };

  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'mouse') return;
      const next = itemOf(event.target);
      if (!next) return;
      if (shown && next !== item) hide();
      item = next;
      later(LONG_PRESS_MS, show);
    },
    true,
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    doc.addEventListener(
      type,
      (event) => {
        if (event.pointerType !== 'mouse' && item) released();
      },
      true,
    );
  }
  doc.addEventListener(
    'pointerover',
    (event) => {
      if (event.pointerType !== 'mouse') return;
      const next = itemOf(event.target);
      if (next === item && (shown || timer !== undefined)) return;
      hide();
      item = next;
      if (next) later(HOVER_DELAY_MS, show);
    },
    true,
  );
  doc.addEventListener(
    'pointerout',
    (event) => {
      if (event.pointerType !== 'mouse' || !item) return;
      if (itemOf(event.relatedTarget) === item) return;
      hide();
      item = null;
    },
    true,
  );
  // A scrolled list leaves the label behind; close it instead.
  doc.addEventListener('scroll', () => shown && hide(), true);
}
