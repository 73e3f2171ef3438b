/*
 * Draws one game as a tappable card, its outer box twice as wide as it is high including padding.
 * Cover and gradient form the back; the title and genre line, the platforms and the release
 * caption are laid over them. The card keeps no state: a tap hands the same game object back
 * through onTap.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Game } from '../../../../models';
import { CardGradient } from '../../../widgets/card-gradient';
import { NetworkImage } from '../../../widgets/network-image';
import { PlatformsRow } from '../../../widgets/platforms-widget';
import { genreLine } from './games-rows';

export interface GameCardProps {
  game: Game;
  /**
   * Memo compares this prop and the game by reference, so a fresh arrow function on each parent
   * render redraws the card, while a game changed in place does not by itself redraw it.
   */
  onTap: (game: Game) => void;
}

/** A game in the release calendar; games still to come are drawn without colour. */
export const GameCard = memo(function GameCard({ game, onTap }: GameCardProps) {
  // A difference of exactly 1 already counts as coming; 0 or less keeps the colours. The layer
  // this switches on is a neutral grey blended by saturation: it takes the saturation of grey,
  // which is none, and leaves the brightness below. It comes last with a z-index so that it covers
  // the captions too, and it ignores the pointer so taps still reach the button.
  const coming = game.getClosestReleaseDateDifference() >= 1;
  // The list can be absent or empty; both cases leave out the corner box.
  const platforms = game.gamePlatformReleases;
  return (
    <Box
      sx={{ width: '100%', aspectRatio: '2 / 1', px: '10px', py: '5px', boxSizing: 'border-box' }}
    >
      <ButtonBase
        onClick={() => onTap(game)}
        aria-label={game.title ?? ''}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: '#fff',
          textAlign: 'left',
          // Keeps the saturation blend to this card's own layers.
          isolation: 'isolate',
        }}
      >
        <NetworkImage src={game.cover} transitionTag={'game.cover.' + String(game.id)} />
        <CardGradient />
        <Box sx={{ position: 'absolute', left: '20px', right: '20px', bottom: '15px', color: '#fff' }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 'bold', fontSize: 20, lineHeight: 1.2, color: '#fff' }}
          >
            {game.title}
          </Typography>
          <Typography sx={{ mt: '5px', fontSize: 15, color: '#fff', minHeight: '1.2em', lineHeight: 1.2 }}>
            {genreLine(game)}
          </Typography>
        </Box>
        {platforms && platforms.length > 0 && (
          <Box sx={{ position: 'absolute', top: '5px', right: '5px' }}>
            <PlatformsRow platforms={platforms} />
          </Box>
        )}
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: '5px',
            left: '5px',
            p: '5px',
            borderRadius: '5px',
            bgcolor: 'rgba(0,0,0,0.38)',
            color: '#fff',
            fontSize: 14,
            lineHeight: 1,
          }}
        >
          {game.getReleaseDateCaption()}
        </Box>
        {coming && (
          <Box
            aria-hidden="true"
            data-testid="colourless-layer"
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: '#9E9E9E',
              mixBlendMode: 'saturation',
              pointerEvents: 'none',
              zIndex: 1,
            }}
          />
        )}
      </ButtonBase>
    </Box>
  );
});
