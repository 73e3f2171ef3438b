import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A progress circle centred in the space it is given. */
export function LoadingView() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 'inherit',
        flex: 1,
      }}
    >
      {/* Accent colour: the primary one is nearly the light background. The 44-unit box at 40 px
          makes thickness 4.4 a 4 px stroke. */}
      <CircularProgress thickness={4.4} color="secondary" aria-label="Загрузка" />
    </Box>
  );
}
