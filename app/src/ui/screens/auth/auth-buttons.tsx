import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { LegibleText } from '../../../constants/app-theme';
import { ProgressButton } from '../../widgets/form/progress-button';

/** The form's main button, on the theme's accent colour. */
export function AccentSubmitButton(props: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Black on the dark theme's white accent; on the light theme's green white reads at only
  // 2.5:1, so the text is dark grey there.
  return (
    <ProgressButton
      {...props}
      background={theme.palette.secondary.main}
      color={dark ? '#000000' : LegibleText.onAccentLight}
    />
  );
}

export function OutlinedFormButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      color="inherit"
      onClick={onPress}
      sx={{ fontSize: 15, minHeight: 40 }}
    >
      {label}
    </Button>
  );
}
