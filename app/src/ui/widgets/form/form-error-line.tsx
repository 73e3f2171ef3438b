import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface FormErrorLineProps {
  id: string;
  /** The message, or nothing when the form has no error. */
  message: string | undefined;
}

/**
 * The red line under a form's fields. The live region is always there, so a screen reader
 * announces a message as soon as it appears or changes.
 */
export function FormErrorLine({ id, message }: FormErrorLineProps) {
  return (
    <Box id={id} aria-live="polite" aria-atomic>
      {message !== undefined && (
        <Typography sx={{ color: 'error.main', fontSize: 12, mt: 1 }}>{message}</Typography>
      )}
    </Box>
  );
}
