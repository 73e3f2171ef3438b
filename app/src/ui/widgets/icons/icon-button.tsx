import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import '../app-bars/app-bars.css';

export interface IconButtonProps {
  /** The accessible name: the button shows only its icon. */
  label: string;
  icon: IconName;
  onClick?: () => void;
  children?: ReactNode;
}

/** A round 40-unit button with a 24-unit icon in the current text colour. */
export function IconButton({ label, icon, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      className="tv-button-reset tv-icon-button"
      aria-label={label}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
}
