// Asks before the account goes: what is removed, and a second press to go ahead.
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey } from '../../../globals';

/**
 * Draws a confirmation whose state belongs entirely to the caller: open and deleting come in as
 * props, and presses go out through onCancel and onConfirm. Confirming does not close it; the
 * caller turns open to false when the work is done. While deleting is true, Escape and a click on
 * the backdrop do nothing, and a spinner takes the place of the confirm button's text.
 */
const DEEP_RED = '#c62828';

export interface DeleteAccountDialogProps {
  open: boolean;
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function DeleteAccountDialog({
  open,
  deleting,
  onCancel,
  onConfirm,
}: DeleteAccountDialogProps) {
  // While open, the back action closes the dialog rather than the profile.
  useEffect(() => {
    // A closed dialog registers nothing, so the back action keeps its usual meaning.
    if (!open) return;
    // The returned function is the effect's cleanup, run on closing, on unmount and when onCancel
    // changes. Callers should pass a stable onCancel, or each render would register the overlay
    // anew.
    return navigatorKey.openOverlay(onCancel);
  }, [open, onCancel]);

  return (
    <Dialog
      open={open}
      onClose={deleting ? undefined : onCancel}
      aria-labelledby="delete-account-title"
      aria-describedby="delete-account-text"
    >
      <DialogTitle id="delete-account-title">Удалить аккаунт?</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-account-text" sx={{ color: 'text.primary' }}>
          Аккаунт, избранное, отметки «нравится» и аватар будут удалены навсегда, а комментарии
          останутся без имени автора. Отменить это нельзя.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onCancel} disabled={deleting}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disableElevation
          // The theme's red reads only 3.7:1 under white text.
          sx={{ bgcolor: DEEP_RED, color: '#ffffff', '&:hover': { bgcolor: '#b71c1c' } }}
          onClick={() => {
            // The button stays enabled during the deletion, so this check is what drops a second
            // press.
            if (!deleting) onConfirm();
          }}
          aria-busy={deleting}
          aria-label="Удалить"
        >
          {deleting ? (
            <CircularProgress size={15} thickness={5} color="inherit" aria-hidden />
          ) : (
            'Удалить'
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
