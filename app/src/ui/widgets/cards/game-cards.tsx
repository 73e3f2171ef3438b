// Game cards of the series page and the favourites page: the calendar's card, always in colour
// and without the "AAA" mark, with the platforms' corner always present.
import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { Game } from '../../../models';
import { CardGradient } from './card-gradient';
import { NetworkImage } from '../network-image';
import { PlatformsRow } from './platforms-widget';

/** The genre names joined by ", " (no "AAA" here); empty without genres. */
export function plainGenreLine(game: Game): string {
  return (game.gameGenres ?? []).map((genre) => genre.name ?? '').join(', ');
}

/** What a card says to a screen reader: its title, its release caption and its platforms. */
export function gameCardLabel(game: Game): string {
  const platforms = (game.gamePlatformReleases ?? [])
    .map((platform) => platform.name)
    .filter((name): name is string => typeof name === 'string' && name !== '');
  return [game.title ?? '', game.getReleaseDateCaption(), ...platforms]
    .filter((part) => part !== '')
    .join(', ');
}

export const cardButtonSx = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '10px',
  overflow: 'hidden',
  bgcolor: '#fff',
  textAlign: 'left',
  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
} as const;

export const cardOuterStyle: CSSProperties = {
  width: '100%',
  aspectRatio: '2 / 1',
  padding: '5px 10px',
  boxSizing: 'border-box',
};

// Only the lower part darkened, under the texts.
const lowerGradientStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background:
    'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 50%, rgba(0,0,0,0.627) 75%, rgba(0,0,0,0.627) 100%)',
};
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

export interface ColourGameCardProps {
  game: Game;
  onTap: (game: Game) => void;
  /** "full": the shared card gradient; "lower": only the lower part darkened (series page). */
  gradient: 'full' | 'lower';
}

export function ColourGameCard({ game, onTap, gradient }: ColourGameCardProps) {
  return (
    <div style={cardOuterStyle}>
      <ButtonBase onClick={() => onTap(game)} aria-label={gameCardLabel(game)} sx={cardButtonSx}>
        <NetworkImage
          src={game.cover}
          alt={game.title ?? ''}
          transitionTag={'game.cover.' + String(game.id)}
        />
        {gradient === 'full' ? (
          <CardGradient />
        ) : (
          <div aria-hidden="true" data-testid="lower-gradient" style={lowerGradientStyle} />
        )}
        <div style={textsStyle}>
          <h2 style={titleStyle}>{game.title}</h2>
          <p style={genresStyle}>{plainGenreLine(game)}</p>
        </div>
        <div style={platformsStyle}>
          <PlatformsRow platforms={game.gamePlatformReleases} />
        </div>
        <span style={captionStyle}>{game.getReleaseDateCaption()}</span>
      </ButtonBase>
    </div>
  );
}

/** A game of a series, on the series page. */
export function SeriesGameCard(props: Omit<ColourGameCardProps, 'gradient'>) {
  return <ColourGameCard {...props} gradient="lower" />;
}

/** A favourite game, on the favourites page. */
export function FavoriteGameCard(props: Omit<ColourGameCardProps, 'gradient'>) {
  return <ColourGameCard {...props} gradient="full" />;
}
