import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppColors, LegibleText } from '../../../constants/app-theme';

export interface SelectableCircleProps {
  label: string;
  selected: boolean;
  onChange?: (value: boolean) => void;
}

/** A round toggle; it reports the wish to flip and draws whatever `selected` it is given. */
export function SelectableCircle({ label, selected, onChange }: SelectableCircleProps) {
  const dark = useTheme().palette.mode === 'dark';
  let circle: string;
  let text: string;
  // Fills as drawn; labels where the drawn one is too faint on its fill: black reads 4.2:1
  // on the dark grey (white 4.9:1), white 2.5:1 on the green (#3A3A3A 4.6:1).
  if (dark) {
    circle = selected ? '#FFFFFF' : AppColors.darkGray.css;
    text = selected ? '#000000' : '#FFFFFF';
  } else {
    circle = selected ? AppColors.green.css : AppColors.lightGray.css;
    text = selected ? LegibleText.onAccentLight : '#000000';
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
