// The input of the sign-in, sign-up and profile forms: a white box with a floating label,
// whatever the theme. The screen owns the text and the focus handles.
import { useId, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

// The label is black at 60 %: at 40 % grey on white it could not be read well enough
// (2.9:1 against the 4.5:1 that small text needs).
const LABEL_COLOUR = 'rgba(0, 0, 0, 0.6)';
const GROW_MS = 200;

export interface CustomTextFieldProps {
  /** The field's own focus handle. */
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (text: string) => void;
  /** Gets the focus when this field is submitted; without one, submitting only leaves it. */
  nextFocus?: RefObject<HTMLInputElement | null>;
  /** The label, and the hint while the field has no focus. */
  label: string;
  /** Hides the characters typed; an eye button shows them on request. */
  obscure?: boolean;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  inputMode?: 'text' | 'email';
  /** The field takes no touch and no focus: shown, never edited. */
  locked?: boolean;
  /** The field holds the error the form shows. */
  invalid?: boolean;
  /** Id of the element that describes the field (the form's error line). */
  describedBy?: string;
  /** The last field of a form: its action key ("Go", Enter) sends the form. */
  onSubmit?: () => void;
  /** The longest text the server takes for this field. */
  maxLength?: number;
}

export function CustomTextField({
  inputRef,
  value,
  onChange,
  nextFocus,
  label,
  obscure = false,
  type = 'text',
  autoComplete,
  inputMode,
  locked = false,
  invalid = false,
  describedBy,
  onSubmit,
  maxLength,
}: CustomTextFieldProps) {
  const id = useId();
  const light = useTheme().palette.mode === 'light';
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const raised = focused || value !== '';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // The keyboard's action key moves on; on the form's last field it sends the form.
    event.preventDefault();
    if (nextFocus?.current) nextFocus.current.focus();
    else {
      inputRef.current?.blur();
      onSubmit?.();
    }
  };

  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: 1,
        // A white box on a white page would not show where to tap: a grey edge in the light
        // theme (3.3:1), none in the dark one.
        border: '1px solid',
        borderColor: light ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
        overflow: 'hidden',
        pt: raised ? '10px' : 0,
        transition: `padding-top ${GROW_MS}ms ease`,
        pointerEvents: locked ? 'none' : undefined,
      }}
    >
      <TextField
        id={id}
        fullWidth
        variant="filled"
        size="small"
        label={label}
        value={value}
        placeholder={focused ? undefined : label}
        type={obscure && !shown ? 'password' : obscure ? 'text' : type}
        autoComplete={autoComplete}
        error={invalid}
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: {
            inputMode,
            enterKeyHint: nextFocus ? 'next' : onSubmit ? 'go' : 'done',
            maxLength,
            readOnly: locked,
            tabIndex: locked ? -1 : undefined,
            'aria-describedby': describedBy,
            autoCapitalize: type === 'email' || obscure ? 'none' : undefined,
            spellCheck: type === 'email' || obscure ? false : undefined,
          },
          input: {
            disableUnderline: true,
            endAdornment: obscure ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Показать пароль"
                  aria-pressed={shown}
                  aria-controls={id}
                  edge="end"
                  size="small"
                  // Keeps the focus (and the phone's keyboard) in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => setShown((s) => !s)}
                  sx={{ color: LABEL_COLOUR }}
                >
                  {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
          inputLabel: { shrink: raised },
        }}
        sx={{
          '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused':
            { bgcolor: '#FFFFFF' },
          '& .MuiInputBase-input': { color: '#000000', fontSize: 15 },
          '& .MuiInputBase-input::placeholder': { color: LABEL_COLOUR, opacity: 1 },
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error':
            { color: LABEL_COLOUR, fontSize: 15, fontWeight: 700 },
        }}
      />
    </Box>
  );
}
