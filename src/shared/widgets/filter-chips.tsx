import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

export interface FilterChipsProps<T extends string> {
  /** The row's accessible name; a row without one is not a named group. */
  readonly label?: string;
  /** Each chip's label and the filter value it stands for, in order. */
  readonly options: readonly (readonly [label: string, value: T])[];
  readonly selected: T;
  /** Called with the chip's value, also for the chip already selected. */
  readonly onSelect: (value: T) => void;
  /** Onto more lines when too wide, rather than scrolling sideways. */
  readonly wrap?: boolean;
  readonly disabled?: boolean;
}

/** A list's filter as a row of chips, one selected, that scrolls sideways when it is too wide. */
export function FilterChips<T extends string>({
  label,
  options,
  selected,
  onSelect,
  wrap = false,
  disabled,
}: FilterChipsProps<T>) {
  return (
    <Box
      {...(label === undefined ? {} : { role: 'group', 'aria-label': label })}
      sx={
        wrap
          ? { display: 'flex', gap: '8px', flexWrap: 'wrap' }
          : { display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0, pb: '2px' }
      }
    >
      {options.map(([text, value]) => (
        <Chip
          key={value}
          label={text}
          color={selected === value ? 'primary' : 'default'}
          variant={selected === value ? 'filled' : 'outlined'}
          aria-pressed={selected === value}
          disabled={disabled}
          onClick={() => onSelect(value)}
          sx={{ flexShrink: 0 }}
        />
      ))}
    </Box>
  );
}
