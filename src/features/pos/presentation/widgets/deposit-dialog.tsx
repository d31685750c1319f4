/*
 * Collects an account, an amount and a note, then records a cash deposit through
 * `pos.depositPosCashDay`. The fields live in local state that is set up once, on mount, which is
 * why each opening needs its own `key`. Saving runs in a fixed order: check the amount, block the
 * button, await the deposit, check that the screen is still shown, then close and report in a
 * snack. An amount that fails the check leaves the dialog open with everything typed still in
 * place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { snackMs, type ShowSnack } from '../../../../shared/widgets/snack-bar';
import { PaymentAccount } from '../../domain/payment-account';
import type { Pos } from '../providers/pos-provider';

export interface DepositDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly paymentAccounts: readonly PaymentAccount[];
  readonly pos: Pos;
  readonly showSnack: ShowSnack;
  /**
   * Asked after the deposit has been awaited, so it must answer for that moment and not for the
   * time of the press.
   */
  readonly isShown: () => boolean;
}

/** A deposit of cash from the register into one payment account. Open it with a fresh `key` each time. */
export function DepositDialog({
  open,
  onClose,
  paymentAccounts,
  pos,
  showSnack,
  isShown,
}: DepositDialogProps) {
  const theme = useTheme();
  // Starts on the first account, or on an empty id when there are none. The empty id also keeps
  // Save disabled.
  const [accountId, setAccountId] = useState(() => paymentAccounts[0]?.id ?? '');
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  // One deposit per press: a second press while it runs would record the cash twice.
  const [saving, setSaving] = useState(false);
  // `offered` fills the menu, while `hasAccounts` looks at the full list and decides between the
  // select and the "No payment accounts" text.
  const offered = PaymentAccount.choosable(paymentAccounts);
  const hasAccounts = paymentAccounts.length > 0;

  const save = async () => {
    const value = parseTypedNumber(amount) ?? 0;
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    // Text that does not parse has become 0 by now: null gives 0, `0 > 0` is false, and the snack
    // is shown.
    if (!(value > 0)) {
      showSnack('Enter a valid amount', snackMs);
      return;
    }
    // Set only after the amount has passed, so a refused amount leaves Save enabled for another
    // try.
    setSaving(true);
    const sentence = await pos.depositPosCashDay(notes.trim(), accountId, value);
    // The screen may have gone while the deposit ran. The deposit itself is not undone; only the
    // closing and the message are skipped.
    if (!isShown()) return;
    setSaving(false);
    onClose();
    // A null reply reads as success and shows "Deposit saved"; a sentence from `pos` is shown as
    // it came.
    showSnack(sentence ?? 'Deposit saved');
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="deposit-dialog-title">
      <DialogTitle id="deposit-dialog-title">Deposit</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        {hasAccounts ? (
          <TextField
            select
            label="Deposit to account"
            value={offered.some((account) => account.id === accountId) ? accountId : ''}
            onChange={(event) => setAccountId(event.target.value)}
            slotProps={{ select: { renderValue: (value) => renderAccount(offered, value as string) } }}
          >
            {offered.map((account) => (
              <MenuItem key={account.id} value={account.id} sx={{ maxWidth: '80vw' }}>
                <Typography noWrap>{PaymentAccount.label(account)}</Typography>
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography sx={{ fontSize: 13, color: AppTheme.errorColor(theme) }}>
            No payment accounts found. Configure accounts under Payments management on the web.
          </Typography>
        )}
        <TextField
          label="Amount"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Notes (optional)"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Cancel
        </Button>
        <Button
          variant="text"
          disabled={!hasAccounts || accountId === '' || saving}
          onClick={() => void save()}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws the chosen account in the closed select, cut with an ellipsis when it is too long. An id
 * with no match gives an empty text instead of failing.
 */
function renderAccount(accounts: readonly PaymentAccount[], id: string): ReactNode {
  const account = accounts.find((candidate) => candidate.id === id);
  return (
    <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {account === undefined ? '' : PaymentAccount.label(account)}
    </Box>
  );
}
