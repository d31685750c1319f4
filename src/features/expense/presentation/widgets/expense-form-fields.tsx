import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ExpenseForm } from '../../domain/expense-form';
import { mkInput } from './amount-field';

/** A menu entry's text on one line, cut with an ellipsis. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The value of a select's first entry, which chooses nothing. */
export const none = '';

/** How a part of the expense form changes it: `change` sets fields, `derive` also works out the tax. */
export interface ExpenseFormEdits {
  readonly form: ExpenseForm;
  readonly change: (changes: Partial<ExpenseForm>) => void;
  readonly derive: (changes: Partial<ExpenseForm>) => void;
}

/** A field under its caption. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle2" component="p" sx={{ mb: '6px' }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A captioned text field named by its caption: "money" puts "MK " before the text, and it and
 * "decimal" bring up the decimal keyboard.
 */
export function LabelledField({
  label,
  placeholder,
  value,
  onChange,
  kind = 'text',
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  kind?: 'text' | 'decimal' | 'money';
}) {
  return (
    <Labelled label={label}>
      <TextField
        placeholder={placeholder}
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          ...(kind === 'money' ? { input: mkInput } : {}),
          htmlInput: { ...(kind === 'text' ? {} : { inputMode: 'decimal' }), 'aria-label': label },
        }}
      />
    </Labelled>
  );
}

/**
 * A captioned select of `options` whose first entry, `noneText`, chooses none; `children` add
 * entries after the options.
 */
export function ChoiceField({
  label,
  value,
  noneText,
  options,
  onChoose,
  children,
}: {
  label: string;
  value: string | null;
  noneText: string;
  options: readonly { readonly id: string; readonly text: string }[];
  onChoose: (id: string | null) => void;
  children?: ReactNode;
}) {
  return (
    <Labelled label={label}>
      <TextField
        select
        fullWidth
        value={value ?? none}
        onChange={(event) => onChoose(event.target.value === none ? null : event.target.value)}
        slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': label } } }}
      >
        <MenuItem value={none}>{noneText}</MenuItem>
        {options.map((option) => (
          <MenuItem key={option.id} value={option.id} sx={oneLine}>
            {option.text}
          </MenuItem>
        ))}
        {children}
      </TextField>
    </Labelled>
  );
}
