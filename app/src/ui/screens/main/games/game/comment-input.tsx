import { useState } from 'react';
import type { CommentRefusal } from '../../../../../stores/ui/games/games-store';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SendIcon from '@mui/icons-material/Send';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../../../constants/app-theme';
import { COMMENT_MAX_LENGTH } from '../../../../../constants/limits';

export interface CommentInputProps {
  /** Every change, trimmed of surrounding white space. */
  onChange: (text: string) => void;
  /** The send button is always enabled; an empty comment is the store's to ignore. */
  onSend: () => void;
  /** A comment that did not get through: its text comes back into the field, with the reason. */
  refusal?: CommentRefusal;
}

/** The field for a new comment with its send button. */
export function CommentInput({ onChange, onSend, refusal }: CommentInputProps) {
  const [text, setText] = useState('');
  // A new refusal puts its text back unless something new has been typed meanwhile.
  const [shownRefusal, setShownRefusal] = useState<CommentRefusal | undefined>(undefined);
  if (refusal !== shownRefusal) {
    setShownRefusal(refusal);
    if (refusal !== undefined && text.trim() === '') {
      setText(refusal.text);
      onChange(refusal.text.trim());
    }
  }
  const dark = useTheme().palette.mode === 'dark';
  const change = (next: string) => {
    setText(next);
    onChange(next.trim());
  };
  const send = () => {
    onSend();
    change('');
    // Leaving the field closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <Box sx={{ px: '20px', py: '10px' }}>
      <TextField
        fullWidth
        multiline
        variant="filled"
        hiddenLabel
        placeholder="Комментарий"
        value={text}
        onChange={(event) => change(event.target.value)}
        error={refusal !== undefined}
        helperText={refusal?.reason}
        slotProps={{
          htmlInput: { maxLength: COMMENT_MAX_LENGTH, 'aria-label': 'Комментарий' },
          input: {
            disableUnderline: true,
            endAdornment: (
              <InputAdornment position="end" sx={{ alignSelf: 'flex-end', mb: '12px' }}>
                <IconButton
                  aria-label="Отправить"
                  edge="end"
                  onClick={send}
                  sx={{ color: dark ? '#fff' : AppColors.twitch.css }}
                >
                  <SendIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiFilledInput-root': { borderRadius: '5px' },
          '& .MuiFilledInput-input::placeholder': {
            fontWeight: 'bold',
            fontSize: 15,
            opacity: 0.7,
          },
        }}
      />
    </Box>
  );
}
