// A small tooltip for the platform logos: a long press on touch screens, hovering with a mouse.
// MUI's Tooltip would bring Popper into the first screen's bundle for a label under a logo.
import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import './press-tooltip.css';

/** A press this long opens the tooltip on touch screens. */
export const LONG_PRESS_MS = 500;
/** How long the tooltip stays after the finger lifts. */
export const TOUCH_LINGER_MS = 1500;
const HOVER_DELAY_MS = 100;
const GAP = 14;

type TriggerProps = {
  ref?: Ref<HTMLElement>;
  onPointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerEnter?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: ReactPointerEvent<HTMLElement>) => void;
};

export interface PressTooltipProps {
  title: string;
  /** Under the element, centred or from its left edge. */
  placement?: 'bottom' | 'bottom-start';
  children: ReactElement<TriggerProps>;
}

interface Anchor {
  left: number;
  top: number;
  centred: boolean;
}

export function PressTooltip({ title, placement = 'bottom', children }: PressTooltipProps) {
  const target = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, run: () => void) => {
    clearTimer();
    timer.current = setTimeout(run, ms);
  };
  const show = useCallback(() => {
    const rect = target.current?.getBoundingClientRect();
    if (!rect) return;
    const centred = placement === 'bottom';
    setAnchor({
      left: centred ? rect.left + rect.width / 2 : rect.left,
      top: rect.bottom + GAP,
      centred,
    });
  }, [placement]);
  const hide = useCallback(() => {
    clearTimer();
    setAnchor(null);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  // A scrolled list leaves the label behind; close it instead.
  useEffect(() => {
    if (!anchor) return;
    window.addEventListener('scroll', hide, true);
    return () => window.removeEventListener('scroll', hide, true);
  }, [anchor, hide]);

  if (!title) return children;
  const own = children.props;
  const trigger = cloneElement(children, {
    ref: (node: HTMLElement | null) => {
      target.current = node;
    },
    onPointerDown: (event) => {
      own.onPointerDown?.(event);
      if (event.pointerType !== 'mouse') later(LONG_PRESS_MS, show);
    },
    onPointerUp: (event) => {
      own.onPointerUp?.(event);
      if (event.pointerType === 'mouse') return;
      if (anchor) later(TOUCH_LINGER_MS, hide);
      else clearTimer();
    },
    onPointerCancel: (event) => {
      own.onPointerCancel?.(event);
      if (anchor) later(TOUCH_LINGER_MS, hide);
      else clearTimer();
    },
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType === 'mouse') later(HOVER_DELAY_MS, show);
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') hide();
    },
  });

  return (
    <>
      {trigger}
      {anchor &&
        createPortal(
          <div
            role="tooltip"
            className="tv-press-tooltip"
            style={{
              left: anchor.left,
              top: anchor.top,
              transform: anchor.centred ? 'translateX(-50%)' : undefined,
            }}
          >
            {title}
          </div>,
          document.body,
        )}
    </>
  );
}
