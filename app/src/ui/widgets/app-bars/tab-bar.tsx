import { useRef, type KeyboardEvent } from 'react';
import './app-bars.css';

export interface TabBarProps {
  /** The tabs' labels, left to right; each tab takes an equal share of the width. */
  tabs: readonly string[];
  value: number;
  /** Called with the index of a tab the user picks that is not the current one. */
  onChange: (index: number) => void;
}

/**
 * Full-width tabs with the accent-coloured indicator under the current one. Arrow keys move
 * the focus along the tabs; Enter or Space picks the focused one.
 */
export function TabBar({ tabs, value, onChange }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next =
      event.key === 'ArrowRight'
        ? (at + 1) % buttons.length
        : event.key === 'ArrowLeft'
          ? (at - 1 + buttons.length) % buttons.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? buttons.length - 1
              : -1;
    if (next < 0) return;
    event.preventDefault();
    buttons[next].focus();
  };
  const share = 100 / Math.max(1, tabs.length);
  return (
    <div ref={list} className="tv-tabs" role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === value}
          tabIndex={index === value ? 0 : -1}
          className="tv-button-reset tv-tab"
          onClick={() => {
            if (index !== value) onChange(index);
          }}
        >
          {label}
        </button>
      ))}
      <span
        className="tv-tabs__indicator"
        aria-hidden="true"
        style={{ width: `${share}%`, transform: `translateX(${value * 100}%)` }}
      />
    </div>
  );
}
