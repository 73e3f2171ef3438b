import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { focusRing, focusRingOnPicture, visuallyHidden } from './focus-ring';

export interface LikeButtonProps {
  liked: boolean;
  count: number;
  onTap: () => void;
  /**
   * "picture": white over a card's darkened picture; "page": the theme's text colour (white on
   * the dark theme, black on the light one, where white would vanish).
   */
  tone: 'picture' | 'page';
  /** The number under the heart (cards) or beside it (the news page). */
  direction?: 'column' | 'row';
  /** Signed out: the tap does nothing, and screen readers are told it is unavailable. */
  available?: boolean;
}

/**
 * The heart and the number of likes. Liked shows a full heart at full strength, not liked an
 * outline at half strength, so the state does not hang on the colour alone.
 */
export function LikeButton({
  liked,
  count,
  onTap,
  tone,
  direction = 'column',
  available = true,
}: LikeButtonProps) {
  const colour = tone === 'picture' ? '#FFFFFF' : 'text.primary';
  const Heart = liked ? FavoriteIcon : FavoriteBorderIcon;
  return (
    <ButtonBase
      aria-pressed={liked}
      aria-disabled={available ? undefined : true}
      onClick={(event) => {
        // A card's own tap must not fire under the heart.
        event.stopPropagation();
        if (available) onTap();
      }}
      sx={[
        {
          display: 'inline-flex',
          flexDirection: direction,
          alignItems: 'center',
          gap: direction === 'row' ? '6px' : '2px',
          minWidth: 44,
          minHeight: 44,
          p: '4px',
          borderRadius: '8px',
          color: colour,
        },
        tone === 'picture' ? focusRingOnPicture : focusRing,
      ]}
    >
      <Box component="span" sx={visuallyHidden}>
        Нравится
      </Box>
      <Heart aria-hidden sx={{ fontSize: 25, opacity: liked ? 1 : 0.6 }} />
      <Box
        component="span"
        sx={{ fontSize: 15, lineHeight: 1.2, opacity: liked ? 1 : 0.8, fontWeight: 500 }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}
