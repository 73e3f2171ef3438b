import './loading-widget.css';

/** A progress circle centred in the space it is given. */
export function LoadingView() {
  return (
    <div className="tv-loading">
      {/* Accent colour: the primary one is nearly the light background. MUI's indeterminate
          circle: a 44-unit box drawn at 40 px, so the 4.4 stroke is 4 px. */}
      <span className="tv-progress" role="progressbar" aria-label="Загрузка">
        <svg className="tv-progress__svg" viewBox="22 22 44 44" aria-hidden="true">
          <circle
            className="tv-progress__circle"
            cx="44"
            cy="44"
            r="19.8"
            fill="none"
            strokeWidth="4.4"
          />
        </svg>
      </span>
    </div>
  );
}
