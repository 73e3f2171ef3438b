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
      <CircularProgress thickness={4} color="inherit" aria-label="Загрузка" />
    </Box>
  );
}
