/*
 * Renders a select that keeps no state: the caller owns the limit and gets the picked one back as
 * a number.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

/**
 * A limit outside this list, such as 25, matches no entry of the select.
 */
const pageSizes = [10, 20, 50, 100] as const;

/** A document list's "Page size" choice: 10, 20, 50 or 100, each shown as "<size> / page". */
export function PageSizeChoice(props: { limit: number; onLimit: (limit: number) => void }) {
  return (
    <TextField
      select
      size="small"
      value={props.limit}
      onChange={(event) => props.onLimit(Number(event.target.value))}
      slotProps={{ htmlInput: { 'aria-label': 'Page size' } }}
    >
      {pageSizes.map((size) => (
        <MenuItem key={size} value={size}>
          {`${size} / page`}
        </MenuItem>
      ))}
    </TextField>
  );
}
