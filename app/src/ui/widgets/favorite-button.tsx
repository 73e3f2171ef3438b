/*
 * Draws a toggle that keeps no state of its own: a press only calls `onPress`, and the look
 * changes once the owner passes a new `isFavorite`. The text names what a press will do, not the
 * current state.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { StarIcon } from './icons/icons';
import { onAccent, readableAccent } from './accent';

export const ADD_TO_FAVORITES = 'Добавить в избранное';
export const REMOVE_FROM_FAVORITES = 'Удалить из избранного';

export interface FavoriteButtonProps {
  isFavorite: boolean;
  onPress: () => void;
}

/**
 * The favourite toggle of the game and series pages: filled with the accent colour while the
 * item is no favourite, with the primary colour once it is.
 */
export function FavoriteButton({ isFavorite, onPress }: FavoriteButtonProps) {
  const theme = useTheme();
  const fill = isFavorite ? theme.palette.primary.main : theme.palette.secondary.main;
  // Ink must be chosen together with the fill. In the dark theme the two palette colours simply
  // swap; in the light theme a favourite gets the deeper green on the primary colour, and a
  // non-favourite gets black on the accent.
  const ink = isFavorite ? readableAccent(theme) : onAccent(theme);
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        width: '100%',
        minHeight: 40,
        px: '10px',
        py: '8px',
        border: '2px solid',
        borderColor: 'secondary.main',
        borderRadius: '5px',
        bgcolor: fill,
        color: ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        '&.Mui-focusVisible': { outline: `2px solid ${readableAccent(theme)}`, outlineOffset: 2 },
      }}
    >
      <StarIcon size={15} />
      <span style={{ fontSize: 12, lineHeight: 1.2 }}>
        {isFavorite ? REMOVE_FROM_FAVORITES : ADD_TO_FAVORITES}
      </span>
    </ButtonBase>
  );
}
