/*
 * Draws a 48 by 48 pixel round button whose colours follow from its props and the theme's mode. It
 * keeps no state of its own, so a tap changes nothing on screen until the owner passes a new
 * `selected`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../constants/app-theme';

export interface SelectableCircleProps {
  label: string;
  selected: boolean;
  /**
   * Gets the negation of the current `selected`; when it is left out, a tap does nothing.
   */
  onChange?: (value: boolean) => void;
}

/** A round toggle; it reports the wish to flip and draws whatever `selected` it is given. */
export function SelectableCircle({ label, selected, onChange }: SelectableCircleProps) {
  const dark = useTheme().palette.mode === 'dark';
  let circle: string;
  let text: string;
  if (dark) {
    circle = selected ? '#FFFFFF' : AppColors.darkGray.css;
    text = '#000000';
  } else {
    circle = selected ? AppColors.green.css : AppColors.lightGray.css;
    text = selected ? '#FFFFFF' : '#000000';
  }
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onChange?.(!selected)}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        bgcolor: circle,
        color: text,
        flex: 'none',
      }}
    >
      {label}
    </ButtonBase>
  );
}
