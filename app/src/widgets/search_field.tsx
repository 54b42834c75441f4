import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

interface SearchFieldProps {
  /** Read by screen readers; the hint is the label with an ellipsis. */
  label: string;
  value: string;
  onChange(text: string): void;
  /** Given, a clear button ends the field while it holds text. */
  onClear?: () => void;
  inputSx?: SxProps<Theme>;
}

/** The search box of the lists: a search icon in front, the hint inside. */
export function SearchField({ label, value, onChange, onClear, inputSx }: SearchFieldProps): ReactNode {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={`${label}...`}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          sx: [
            { bgcolor: 'background.paper', minHeight: 48 },
            ...(Array.isArray(inputSx) ? inputSx : [inputSx]),
          ],
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: onClear && value !== '' && (
            <InputAdornment position="end">
              <IconButton aria-label="Clear search" onClick={onClear}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
