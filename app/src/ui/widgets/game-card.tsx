import { memo } from 'react';
import type { Game } from '../../models';
import { now } from '../../utils/clock';
import { CardGradient } from './card-gradient';
import { DaysLeft } from './days-left';
import { CARD_PICTURE_PIXELS } from './card-size';
import { useSettled } from './fling-watch';
import { NetworkImage } from './network-image';
import { PlatformsRow } from './platforms-widget';
import './cards.css';
import './game-card.css';

export interface GameCardProps {
  game: Game;
  onTap: (game: Game) => void;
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

/** A game in the release calendar; games still to come are drawn without colour. */
export const GameCard = memo(function GameCard({ game, onTap }: GameCardProps) {
  const { caption, coming } = cardFacts(game);
  const platforms = game.gamePlatformReleases;
  return (
    <div className="tv-card-frame">
      <button
        type="button"
        className="tv-button-reset tv-card"
        onClick={() => onTap(game)}
        aria-label={game.title ?? ''}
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
          <CardGradient />
          <div className="tv-game-card__texts">
            <h2 className="tv-game-card__title">{game.title}</h2>
            <p className="tv-game-card__genres">{genreLine(game)}</p>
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

/** The genre line of a card: "AAA" first for major releases, then the genre names. */
export function genreLine(game: Game): string {
  const names = (game.gameGenres ?? []).map((genre) => genre.name ?? '');
  if (game.isAaa) names.unshift('AAA');
  return names.join(', ');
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
