import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { ProgressButton } from '../../widgets/progress-button';

/** The form's main button, on the theme's accent colour. */
export function AccentSubmitButton(props: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // Black on both accents: white on the light theme's green reads at only 2.5:1.
  return <ProgressButton {...props} background={theme.palette.secondary.main} color="#000000" />;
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
