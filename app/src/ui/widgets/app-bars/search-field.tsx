// The header's search field. A bare InputBase: TextField would also bring in Select, Menu and
// the outlined and filled inputs.
import InputBase from '@mui/material/InputBase';
import { SEARCH_MAX_LENGTH } from '../../../constants/limits';
import { MuiTheme } from '../../mui/mui-theme';

export interface SearchFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

export function SearchField({ hint, value, onChange }: SearchFieldProps) {
  return (
    <MuiTheme>
      <InputBase
        autoFocus
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{
          'aria-label': hint,
          type: 'search',
          enterKeyHint: 'search',
          maxLength: SEARCH_MAX_LENGTH,
        }}
        sx={(theme) => ({
          flex: 1,
          borderRadius: '4px',
          backgroundColor:
            theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.09)' : 'rgba(0, 0, 0, 0.06)',
          '& .MuiInputBase-input': { padding: '8px 12px' },
          // The header has its own cross; hide the browser's one.
          '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
        })}
      />
    </MuiTheme>
  );
}
