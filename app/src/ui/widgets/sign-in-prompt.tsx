// Asks a signed-out user to sign in before a like, a favourite or a comment: one tap to the
// sign-in page, which comes back here once the user is in.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { RouteNames } from '../../constants/route-names';
import { navigatorKey } from '../../globals';
import type { SignInArguments } from '../../stores/navigation';
import { onAccent } from './accent';

export const SIGN_IN_TITLE = 'Нужен вход';
export const SignInReasons = {
  like: 'Войдите в аккаунт, чтобы ставить лайки.',
  favorite: 'Войдите в аккаунт, чтобы добавлять в избранное.',
  comment: 'Войдите в аккаунт, чтобы оставлять комментарии.',
} as const;

export type SignInReason = keyof typeof SignInReasons;

/** Opens the sign-in page so that a sign-in comes back to the current page. */
export function openSignInAndReturn(): void {
  const args: SignInArguments = { returnBack: true };
  void navigatorKey.pushNamed(RouteNames.login, args);
}

/**
 * The prompt's dialog and the function that shows it. The back action closes it like the
 * drawer.
 */
export function useSignInPrompt(): { prompt: ReactNode; askToSignIn: (why: SignInReason) => void } {
  const [reason, setReason] = useState<SignInReason | undefined>(undefined);
  const open = reason !== undefined;
  useEffect(() => {
    if (!open) return;
    return navigatorKey.openOverlay(() => setReason(undefined));
  }, [open]);
  const askToSignIn = useCallback((why: SignInReason) => setReason(why), []);
  const close = () => setReason(undefined);
  const prompt = (
    <Dialog open={open} onClose={close} aria-labelledby="sign-in-prompt-title">
      <DialogTitle id="sign-in-prompt-title">{SIGN_IN_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          {reason === undefined ? '' : SignInReasons[reason]}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} color="inherit">
          Отмена
        </Button>
        <Button
          variant="contained"
          color="secondary"
          sx={(theme) => ({ color: onAccent(theme) })}
          onClick={() => {
            close();
            openSignInAndReturn();
          }}
        >
          Войти
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { prompt, askToSignIn };
}

/** In place of a control a signed-out user cannot use: why, and the way to sign in. */
export function SignInLine({ reason }: { reason: SignInReason }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '20px',
        py: '10px',
        color: 'text.primary',
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 15 }}>{SignInReasons[reason]}</Typography>
      <Button
        variant="contained"
        color="secondary"
        onClick={openSignInAndReturn}
        sx={(theme) => ({ color: onAccent(theme), flex: 'none' })}
      >
        Войти
      </Button>
    </Box>
  );
}
