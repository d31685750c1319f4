import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { invalidAmountMessage, readTypedAmount } from '../../domain/typed-amount';

/** The input slot of a money field: "MK " before the text. */
export const mkInput = {
  startAdornment: (
    <Box component="span" sx={{ mr: '4px', whiteSpace: 'pre' }}>
      MK{' '}
    </Box>
  ),
};

/** An amount field: "MK " before the text, the decimal keyboard, and its message when given. */
export function AmountField({
  value,
  onChange,
  error,
  sx,
}: {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  sx?: TextFieldProps['sx'];
}) {
  return (
    <TextField
      label="Amount"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined && error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{ input: mkInput, htmlInput: { inputMode: 'decimal' } }}
      sx={sx}
    />
  );
}

/**
 * The text of an amount field that must hold an amount above 0: `read` gives the amount, or none
 * after putting its message at the field; typing clears the message.
 */
export function useTypedAmount(initial: string) {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return {
    field: {
      value,
      error,
      onChange: (text: string) => {
        setValue(text);
        setError(null);
      },
    },
    read(): number | null {
      const amount = readTypedAmount(value);
      if (amount === null) setError(invalidAmountMessage);
      return amount;
    },
  };
}
