/*
 * Draws a controlled search box that keeps no text of its own: each edit goes out through
 * `onChange`, and the box shows it only once the caller passes the new text back as `value`. The
 * clear button takes the same route with an empty string, so one handler serves typing and
 * clearing, and the button goes away when that empty `value` returns.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

export interface SearchFieldProps {
  readonly value: string;
  readonly placeholder: string;
  /** The field's accessible name. */
  readonly label: string;
  /** Every edit, the clear button's emptying included. */
  readonly onChange: (text: string) => void;
  /**
   * Only a hint for the Enter key of an on-screen keyboard; the key press itself is not handled
   * here.
   */
  readonly enterKeyHint?: 'search' | 'done';
  /** A filled field is drawn without its underline, its corners rounded. */
  readonly variant?: 'outlined' | 'filled';
  readonly size?: 'small' | 'medium';
  readonly sx?: TextFieldProps['sx'];
}

/**
 * A string with its unit, because `sx` multiplies a plain number here by the theme's corner
 * radius.
 */
const filledInput: SxProps<Theme> = { borderRadius: '12px' };

/** A full-width search box: a search icon before, a clear button while it holds text. */
export function SearchField({
  value,
  placeholder,
  label,
  onChange,
  enterKeyHint,
  variant = 'outlined',
  size = 'small',
  sx,
}: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      variant={variant}
      size={size}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint },
        input: {
          ...(variant === 'filled' ? { disableUnderline: true, sx: filledInput } : {}),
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
  );
}
