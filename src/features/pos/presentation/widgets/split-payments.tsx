/*
 * Holds the state of a split payment and draws its switch and rows. The hook is meant for a parent
 * that keeps its result and hands it to the component, which has no state of its own: each edit
 * goes through a callback of the hook, changes the row list and comes back as new props. Rows are
 * found by a numeric key, not by position, and amounts stay as typed text until the allocation
 * helpers total them. Switching off only hides the rows, so they are there again when it is
 * switched on.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { PaymentAccount } from '../../domain/payment-account';
import { allocatedTotal, isAllocationValid, type AllocationDraft } from './allocation-drafts';
import { posMoney } from './pos-money';

/** The split payment's switch and rows, as checkout keeps them while it is open. */
export interface SplitPayment {
  readonly on: boolean;
  /**
   * Kept while `on` is false too, so a reader has to look at `on` before using them.
   */
  readonly rows: readonly AllocationDraft[];
  readonly toggle: (on: boolean) => void;
  /**
   * The type leaves `key` out of the change, so an edit cannot alter which row it belongs to.
   */
  readonly change: (key: number, change: Partial<Omit<AllocationDraft, 'key'>>) => void;
  /**
   * Sets no minimum of its own; the component disables the delete button when one row is left.
   */
  readonly remove: (key: number) => void;
  readonly add: () => void;
}

/** Starts off; switched on the first time, it starts with one empty row. */
export function useSplitPayment(): SplitPayment {
  const [on, setOn] = useState(false);
  const [rows, setRows] = useState<readonly AllocationDraft[]>([]);
  // A ref, because taking a key must not cause a render. It only counts up, so the key of a
  // removed row is not given out again.
  const nextKey = useRef(0);
  const emptyRow = (): AllocationDraft => ({ key: nextKey.current++, accountId: null, amount: '' });
  return {
    on,
    rows,
    toggle: (next) => {
      setOn(next);
      // Rows from an earlier time on are kept; only an empty list gets a first row.
      if (next && rows.length === 0) setRows([emptyRow()]);
    },
    // Works on the current list rather than the rendered one, so edits in quick succession build
    // on each other. A key that matches no row changes nothing.
    change: (key, change) =>
      setRows((current) => current.map((row) => (row.key === key ? { ...row, ...change } : row))),
    // With keys 0, 1 and 2, removing 1 leaves 0 and 2, so React keeps the inputs of the remaining
    // rows although the third is now labelled as allocation 2.
    remove: (key) => setRows((current) => current.filter((row) => row.key !== key)),
    add: () => setRows((current) => [...current, emptyRow()]),
  };
}

export interface SplitPaymentsProps {
  readonly split: SplitPayment;
  /** Every payment account, those without an id included. */
  readonly accounts: readonly PaymentAccount[];
  /**
   * The sum to allocate; it is shown beside the allocated total and decides, through
   * `isAllocationValid`, whether that line is green or in the error colour.
   */
  readonly total: number;
}

/** The switch for a split payment and, while on, its rows of account and amount against the total. */
export function SplitPayments({ split, accounts, total }: SplitPaymentsProps) {
  const { rows } = split;
  return (
    <>
      <FormControlLabel
        control={<Switch checked={split.on} onChange={(_event, checked) => split.toggle(checked)} />}
        label={
          <Box>
            <Typography>Use split payment</Typography>
            <Typography variant="caption">Allocate total across multiple payment accounts</Typography>
          </Box>
        }
      />
      {split.on && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((row, index) => (
            <Box key={row.key} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                select
                size="small"
                label="Account"
                value={row.accountId ?? ''}
                onChange={(event) => split.change(row.key, { accountId: event.target.value })}
                sx={{ flex: 3 }}
              >
                {accounts.map((account, position) => (
                  <MenuItem key={position} value={account.id}>
                    {account.name ?? 'Payment Account'}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                size="small"
                label="Amount"
                value={row.amount}
                onChange={(event) => split.change(row.key, { amount: event.target.value })}
                sx={{ flex: 2 }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal', 'aria-label': `Allocation ${index + 1} amount` },
                  input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
                }}
              />
              <IconButton
                aria-label={`Remove allocation ${index + 1}`}
                disabled={rows.length <= 1}
                onClick={() => split.remove(row.key)}
              >
                <DeleteIcon />
              </IconButton>
            </Box>
          ))}
          <Button startIcon={<AddIcon />} onClick={split.add} sx={{ alignSelf: 'flex-start' }}>
            Add allocation
          </Button>
          <Typography
            sx={{
              fontWeight: 600,
              color: isAllocationValid(true, rows, total) ? AppTheme.successColor : 'error.main',
            }}
          >
            {`Allocated: ${posMoney(allocatedTotal(rows))} / ${posMoney(total)}`}
          </Typography>
        </Box>
      )}
    </>
  );
}
