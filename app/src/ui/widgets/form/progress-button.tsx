// A filled form button whose label gives way to a small progress circle while its request
// runs; it then takes no presses. The name stays, so the button can still be found and read.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface ProgressButtonProps {
  label: string;
  loading: boolean;
  onPress: () => void;
  /** Fill and text colours. */
  background: string;
  color: string;
  sx?: SxProps<Theme>;
}

export function ProgressButton({
  label,
  loading,
  onPress,
  background,
  color,
  sx,
}: ProgressButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      aria-label={label}
      aria-busy={loading}
      aria-disabled={loading}
      onClick={() => {
        if (!loading) onPress();
      }}
      sx={[
        {
          minHeight: 40,
          fontSize: 15,
          bgcolor: background,
          color,
          '&:hover': { bgcolor: background, filter: loading ? undefined : 'brightness(0.92)' },
          cursor: loading ? 'default' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {loading ? <CircularProgress size={15} thickness={5} sx={{ color }} aria-hidden /> : label}
    </Button>
  );
}
