import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface SubmitSearchFieldProps {
  readonly value: string;
  readonly placeholder: string;
  /** The field's accessible name. */
  readonly label: string;
  /** Every edit, the clear button's emptying included. */
  readonly onChange: (text: string) => void;
  /** The keyboard's action. */
  readonly onSubmit: () => void;
  readonly enterKeyHint?: 'search' | 'done';
}

/** A search form that searches when submitted: a search icon before, a clear button while it holds text. */
export function SubmitSearchField({
  value,
  placeholder,
  label,
  onChange,
  onSubmit,
  enterKeyHint = 'search',
}: SubmitSearchFieldProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <TextField
        fullWidth
        size="small"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': label, enterKeyHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              value === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={() => onChange('')}>
                    <ClearRounded />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}
