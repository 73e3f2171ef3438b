import type { Game } from '../../models';
import { gameDaysLeft } from '../../models/game/days-left';
import { now } from '../../utils/clock';
import { useMinute } from './use-minute';
import './days-left.css';

/** How long is left until a coming game (nothing for others); follows the clock. */
export function DaysLeft({ game, variant }: { game: Game; variant: 'card' | 'page' }) {
  useMinute();
  const text = gameDaysLeft(game, now());
  if (text === undefined) return null;
  return variant === 'card' ? (
    <span className="tv-days-left tv-days-left--card" data-testid="days-left">
      {text}
    </span>
  ) : (
    <p className="tv-days-left tv-days-left--page" data-testid="days-left">
      Выход {text}
    </p>
  );
}
