import './progress-circle.css';

export interface ProgressCircleProps {
  /** Across, in CSS pixels (MUI's default 40). */
  size?: number;
  /** Stroke in units of the 44-unit circle (MUI's default 3.6). */
  thickness?: number;
  /** The accent colour, or the text colour around it. */
  colour?: 'accent' | 'inherit';
  /** Names the progress bar; without one the circle is decoration (a busy button's icon). */
  label?: string;
}

/** MUI's indeterminate circular progress, drawn with static CSS. */
export function ProgressCircle({
  size = 40,
  thickness = 3.6,
  colour = 'accent',
  label,
}: ProgressCircleProps) {
  // An unnamed progress bar is an accessibility fault; a busy control speaks for its icon.
  return (
    <span
      className={colour === 'accent' ? 'tv-progress tv-progress--accent' : 'tv-progress'}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ width: size, height: size }}
    >
      <svg className="tv-progress__svg" viewBox="22 22 44 44" aria-hidden="true">
        <circle
          className="tv-progress__circle"
          cx="44"
          cy="44"
          r={(44 - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
