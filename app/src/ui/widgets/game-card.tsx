import { memo, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { Game } from '../../models';
import { CardGradient } from './card-gradient';
import { CARD_MARGIN, CARD_PICTURE_HEIGHT } from './card-size';
import { useSettled } from './fling-watch';
import { NetworkImage } from './network-image';
import { PlatformsRow } from './platforms-widget';

export interface GameCardProps {
  game: Game;
  onTap: (game: Game) => void;
}

// Fixed styles on plain elements: cards mount by the dozen while the list is flung, and styles
// worked out per render (sx) were most of a card's cost.
const outerStyle: CSSProperties = {
  width: '100%',
  padding: CARD_MARGIN,
  boxSizing: 'border-box',
};
const buttonSx = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: CARD_PICTURE_HEIGHT,
  borderRadius: '10px',
  overflow: 'hidden',
  bgcolor: '#fff',
  textAlign: 'left',
} as const;
const layersStyle: CSSProperties = { position: 'absolute', inset: 0 };
// Without colour: a grey blended in saturation mode keeps only the luminosity, which is what
// a greyscale filter gives, at a fraction of the cost of a blend layer.
const colourlessStyle: CSSProperties = { ...layersStyle, filter: 'grayscale(1)' };
const textsStyle: CSSProperties = {
  position: 'absolute',
  left: 20,
  right: 20,
  bottom: 15,
  color: '#fff',
};
const titleStyle: CSSProperties = {
  margin: 0,
  fontWeight: 'bold',
  fontSize: 20,
  lineHeight: 1.2,
  color: '#fff',
};
const genresStyle: CSSProperties = {
  margin: '5px 0 0',
  fontSize: 15,
  lineHeight: 1.2,
  minHeight: '1.2em',
  color: '#fff',
};
const platformsStyle: CSSProperties = { position: 'absolute', top: 5, right: 5 };
const captionStyle: CSSProperties = {
  position: 'absolute',
  top: 5,
  left: 5,
  padding: 5,
  borderRadius: 5,
  backgroundColor: 'rgba(0,0,0,0.38)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1,
};

/** A game in the release calendar; games still to come are drawn without colour. */
export const GameCard = memo(function GameCard({ game, onTap }: GameCardProps) {
  const coming = game.getClosestReleaseDateDifference() >= 1;
  const platforms = game.gamePlatformReleases;
  const settled = useSettled(game);
  return (
    <div style={outerStyle}>
      <ButtonBase onClick={() => onTap(game)} aria-label={game.title ?? ''} sx={buttonSx}>
        <div
          style={coming ? colourlessStyle : layersStyle}
          data-testid={coming ? 'colourless-layer' : undefined}
        >
          <NetworkImage
            src={game.cover}
            transitionTag={'game.cover.' + String(game.id)}
            deferred={!settled}
          />
          <CardGradient />
          <div style={textsStyle}>
            <h2 style={titleStyle}>{game.title}</h2>
            <p style={genresStyle}>{genreLine(game)}</p>
          </div>
          {platforms && platforms.length > 0 && (
            <div style={platformsStyle}>
              <PlatformsRow platforms={platforms} />
            </div>
          )}
          <span style={captionStyle}>{game.getReleaseDateCaption()}</span>
        </div>
      </ButtonBase>
    </div>
  );
});

/** The genre line of a card: "AAA" first for major releases, then the genre names. */
export function genreLine(game: Game): string {
  const names = (game.gameGenres ?? []).map((genre) => genre.name ?? '');
  if (game.isAaa) names.unshift('AAA');
  return names.join(', ');
}
