import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

/** An amount field: "MK " before the text, the decimal keyboard, and its message when given. */
export function AmountField({
  value,
  onChange,
  error,
  label = 'Amount',
  sx,
}: {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  label?: string;
  sx?: TextFieldProps['sx'];
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined && error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        input: { startAdornment: <Box component="span" sx={{ mr: '4px', whiteSpace: 'pre' }}>MK </Box> },
        htmlInput: { inputMode: 'decimal' },
      }}
      sx={sx}
    />
  );
}
