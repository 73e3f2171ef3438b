import { ProgressCircle } from '../progress-circle';
import './loading-widget.css';

/** A progress circle centred in the space it is given. */
export function LoadingView() {
  return (
    <div className="tv-loading">
      {/* Accent colour: the primary one is nearly the light background. The 44-unit circle at
          40 px makes thickness 4.4 a 4 px stroke. */}
      <ProgressCircle thickness={4.4} label="Загрузка" />
    </div>
  );
}
