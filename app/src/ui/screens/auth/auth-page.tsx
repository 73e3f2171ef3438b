// The page of the sign-in and sign-up forms: no top bar, a column as tall as the screen with
// an empty area, the form and the secondary buttons sharing the free height.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export interface AuthPageProps {
  title: string;
  /** Whether the empty area above the form is there. */
  topSpace: boolean;
  /** Shown under the form; nothing while the keyboard is up. */
  secondary?: ReactNode;
  children: ReactNode;
}

export function AuthPage({ title, topSpace, secondary, children }: AuthPageProps) {
  const titleId = useId();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {topSpace && <Box sx={{ flex: '1 1 0' }} />}
      <Box
        component="form"
        noValidate
        aria-labelledby={titleId}
        onSubmit={(event) => event.preventDefault()}
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          py: 2,
        }}
      >
        <Stack spacing={1.5}>
          <Typography
            id={titleId}
            component="h1"
            sx={{ fontSize: 32, fontWeight: 700, textAlign: 'center', mb: 1 }}
          >
            {title}
          </Typography>
          {children}
        </Stack>
      </Box>
      {secondary !== undefined && (
        <Stack spacing={1.5} sx={{ flex: '1 1 0', pb: 2 }}>
          {secondary}
        </Stack>
      )}
    </Box>
  );
}
