import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export interface FilterChipsProps {
  /** The row's accessible name. */
  readonly label: string;
  /** Each chip's label and the filter value it stands for, in order. */
  readonly options: readonly (readonly [label: string, value: string])[];
  readonly selected: string;
  /** Called with the chip's value, also for the chip already selected. */
  readonly onSelect: (value: string) => void;
}

/** A list's filter as a row of chips, one selected, that scrolls sideways when it is too wide. */
export function FilterChips({ label, options, selected, onSelect }: FilterChipsProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0, pb: '2px' }}
    >
      {options.map(([text, value]) => (
        <Chip
          key={value}
          label={text}
          color={selected === value ? 'primary' : 'default'}
          variant={selected === value ? 'filled' : 'outlined'}
          aria-pressed={selected === value}
          onClick={() => onSelect(value)}
          sx={{ flexShrink: 0 }}
        />
      ))}
    </Box>
  );
}
