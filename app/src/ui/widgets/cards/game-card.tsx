import { memo } from 'react';
import type { Game } from '../../../models';
import { now } from '../../../utils/clock';
import { CardGradient } from './card-gradient';
import { DaysLeft } from '../days-left';
import { CARD_PICTURE_PIXELS } from './card-size';
import { useSettled } from '../list/fling-watch';
import { NetworkImage } from '../network-image';
import { PlatformsRow } from './platforms-widget';
import './cards.css';
import './game-card.css';

export interface GameCardProps {
  game: Game;
  onTap: (game: Game) => void;
  /** "release": games still to come are drawn without colour (the calendar); "always". */
  colour?: 'release' | 'always';
  /** "AAA" first in the genre line for major releases. */
  aaaMark?: boolean;
  /** "full": the card gradient; "lower": only the lower part darkened (the series page). */
  gradient?: 'full' | 'lower';
}

interface CardFacts {
  minute: number;
  caption: string;
  coming: boolean;
}

// Caption and colour of a card read the release dates; worked out once a minute per game
// rather than on every render of a card that shows it again.
const facts = new WeakMap<Game, CardFacts>();

function cardFacts(game: Game): CardFacts {
  const minute = Math.floor(now().getTime() / 60_000);
  let known = facts.get(game);
  if (known?.minute !== minute) {
    known = {
      minute,
      caption: game.getReleaseDateCaption(),
      coming: game.getClosestReleaseDateDifference() >= 1,
    };
    facts.set(game, known);
  }
  return known;
}

/**
 * A game's card: the calendar's and the hub's by default; the series page's and the favourites
 * page's are always in colour and without the "AAA" mark.
 */
export const GameCard = memo(function GameCard({
  game,
  onTap,
  colour = 'release',
  aaaMark = true,
  gradient = 'full',
}: GameCardProps) {
  const facts = cardFacts(game);
  const { caption } = facts;
  const coming = colour === 'release' && facts.coming;
  const platforms = game.gamePlatformReleases;
  return (
    <div className="tv-card-frame">
      <button
        type="button"
        className="tv-button-reset tv-card"
        onClick={() => onTap(game)}
        aria-label={gameCardLabel(game, caption)}
      >
        {/* Without colour: a grey blended in saturation mode keeps only the luminosity, which
            is what a greyscale filter gives, at a fraction of the cost of a blend layer. */}
        <div
          className={
            coming
              ? 'tv-game-card__layers tv-game-card__layers--colourless'
              : 'tv-game-card__layers'
          }
          data-testid={coming ? 'colourless-layer' : undefined}
        >
          <Cover game={game} />
          {gradient === 'full' ? (
            <CardGradient />
          ) : (
            <div aria-hidden="true" data-testid="lower-gradient" className="tv-game-card__lower" />
          )}
          <div className="tv-game-card__texts">
            <h2 className="tv-game-card__title">{game.title}</h2>
            <p className="tv-game-card__genres">{genreLine(game, { aaa: aaaMark })}</p>
          </div>
          {platforms && platforms.length > 0 && (
            <div className="tv-game-card__platforms">
              <PlatformsRow platforms={platforms} />
            </div>
          )}
          <span className="tv-game-card__caption">{caption}</span>
          <DaysLeft game={game} variant="card" />
        </div>
      </button>
    </div>
  );
});

/** The genre names joined by ", "; with `aaa`, "AAA" first for major releases. */
export function genreLine(game: Game, { aaa = true }: { aaa?: boolean } = {}): string {
  const names = (game.gameGenres ?? []).map((genre) => genre.name ?? '');
  if (aaa && game.isAaa) names.unshift('AAA');
  return names.join(', ');
}

/** What a card says to a screen reader: its title, its release caption and its platforms. */
export function gameCardLabel(game: Game, caption = game.getReleaseDateCaption()): string {
  const platforms = (game.gamePlatformReleases ?? [])
    .map((platform) => platform.name)
    .filter((name): name is string => typeof name === 'string' && name !== '');
  return [game.title ?? '', caption, ...platforms].filter((part) => part !== '').join(', ');
}

/** The cover; only it is drawn again when a fling that put it off settles. */
function Cover({ game }: { game: Game }) {
  const settled = useSettled(game);
  return (
    <NetworkImage
      src={game.cover}
      transitionTag={'game.cover.' + String(game.id)}
      deferred={!settled}
      lazy={false}
      width={CARD_PICTURE_PIXELS.width}
      height={CARD_PICTURE_PIXELS.height}
    />
  );
}
