/*
 * Shows the cost-of-goods total and its settlements in a bottom sheet, and lets the user record a
 * settlement or reverse one. Both actions run through a dialog that only gathers input and hands
 * it up; the sheet then closes the dialog and calls the expense controller. A finished call is
 * confirmed by a snack message, since the rows drawn come from the snapshot and do not change. The
 * snapshot's permission flags decide whether the buttons for these actions are there. The rows are
 * loose JSON records, so their values are read through `shown` with a fallback.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays } from 'date-fns';
import { useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { textOrNull as shown } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { calendarDay } from '../../../../shared/dates';
import type { PaymentAccountOption } from '../../domain/expense-records';
import { expenseControllerProvider } from '../providers/expense-controller-provider';
import type { ExpensePageState } from '../providers/expense-page-state';
import { ListNote } from './list-note';
import { AmountField, useTypedAmount } from './amount-field';
import { DateRow, DescriptionField, FormDialog } from './form-dialog';
import { useDateQuestion } from './use-date-question';

/** The summary's total in its plain text form; 0 without one. */
function totalText(summary: JsonRecord | null): string {
  // Used twice: after "MK " in the sheet, and as the text the settlement dialog starts from.
  return shown(summary?.total) ?? '0';
}

/**
 * Decides which of a row's two ids is tried first, the type name sent with it and the wording
 * shown to the user.
 */
type Reversal = 'sale' | 'ledger';

/**
 * The cost-of-goods tool: the total not yet settled, the settlements recorded, a new settlement and
 * the reversal of a settlement's journal or of its linked sale. It shows the page state as it was
 * when it opened (`snapshot`); what it changes is there at the next opening.
 */
export function CogsSheet({
  snapshot,
  onClose,
  showSnack,
  isShown,
}: {
  snapshot: ExpensePageState;
  onClose: () => void;
  showSnack: (message: string) => void;
  /** Whether the list screen is still shown. */
  isShown: () => boolean;
}) {
  const container = useContainer();
  // Null while the settlement dialog is closed. The number is the open dialog's React key, not an
  // amount.
  const [recording, setRecording] = useState<number | null>(null);
  // The row and the kind chosen in the menu, kept until the dialog is cancelled or confirmed; null
  // while it is closed.
  const [reversing, setReversing] = useState<{ row: JsonRecord; kind: Reversal; key: number } | null>(null);
  // One menu serves all the rows, so it has to remember which row's button opened it and where to
  // anchor itself.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; row: JsonRecord } | null>(null);
  // The source of both dialogs' keys, 1 for the first one opened. A new key makes React mount a
  // fresh dialog with its starting texts. It is a ref because counting alone needs no render.
  const keys = useRef(0);
  const controller = () => container.read(expenseControllerProvider.notifier);
  const settlements = snapshot.cogsSettlements;

  const record = async (body: JsonRecord) => {
    await controller().createCogsSettlement(body);
    // Asked after the wait, because the user may have left the list while the call ran. If the
    // call rejects, this line is not reached and no success is announced.
    if (isShown()) showSnack('COGS settlement recorded');
  };

  // Reverses the sale or the ledger transaction behind a row. For a row with `saleId` "s1" and
  // `transactionId` "t1", "sale" sends "s1" as "Sale" and "ledger" sends "t1" as "Transaction".
  // The other id is the fallback when the preferred one reads as null.
  const reverse = async (row: JsonRecord, kind: Reversal, reasonText: string) => {
    const id =
      kind === 'sale'
        ? (shown(row.saleId) ?? shown(row.transactionId))
        : (shown(row.transactionId) ?? shown(row.saleId));
    // A row without a usable id ends here quietly: no call and no message.
    if (id === null || id === '') return;
    // `||` and not `??`, because a blank reason trims to an empty text, which is not null; "   "
    // is sent as "Manual reversal".
    await controller().reverseTransaction(
      reasonText.trim() || 'Manual reversal',
      id,
      kind === 'sale' ? 'Sale' : 'Transaction',
    );
    if (isShown()) showSnack(kind === 'sale' ? 'Linked sale reversed' : 'COGS journal reversed');
  };

  return (
    <>
      <BottomSheet
        open
        onClose={onClose}
        paperSx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))', maxHeight: '100vh' }}
      >
        <SheetTitle sx={{ fontWeight: 700 }}>COGS</SheetTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', my: '8px' }}>
          <Typography sx={{ flex: 1 }}>Total COGS</Typography>
          <Typography>{`MK ${totalText(snapshot.cogsSummary)}`}</Typography>
        </Box>
        <Divider />
        <Box sx={{ width: '100%', height: '50vh', overflowY: 'auto' }}>
          {settlements.length === 0 ? (
            <ListNote text="No settlements" />
          ) : (
            <List aria-label="Settlements">
              {settlements.map((row, index) => (
                <ListItem
                  key={index}
                  secondaryAction={
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                      <Typography>{`MK ${shown(row.amount) ?? '0'}`}</Typography>
                      {snapshot.canUpdateExpenses && (
                        <IconButton
                          aria-label={`Reverse ${shown(row.description) ?? 'Settlement'}`}
                          onClick={(event) => setMenu({ anchor: event.currentTarget, row })}
                        >
                          <MoreVertRounded />
                        </IconButton>
                      )}
                    </Box>
                  }
                >
                  <ListItemText
                    primary={shown(row.description) ?? 'Settlement'}
                    secondary={shown(row.date) ?? ''}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
        {snapshot.canCreateExpenses && (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => setRecording(++keys.current)}
            fullWidth
            sx={{ mt: '8px' }}
          >
            Record Settlement
          </Button>
        )}
      </BottomSheet>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {(
          [
            ['reverse_gl', 'Reverse COGS GL', 'ledger'],
            ['reverse_sale', 'Reverse Linked Sale', 'sale'],
          ] as const
        ).map(([value, label, kind]) => (
          <MenuItem
            key={value}
            onClick={() => {
              // `menu` is the value of this render, so closing the menu on the next line does not
              // lose the row. It can already be null if an item is pressed while the menu is
              // closing; nothing is opened then.
              const row = menu?.row;
              setMenu(null);
              if (row) setReversing({ row, kind, key: ++keys.current });
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
      {recording !== null && (
        <SettlementDialog
          key={recording}
          total={totalText(snapshot.cogsSummary)}
          accounts={snapshot.paymentAccounts}
          onCancel={() => setRecording(null)}
          onRecord={(body) => {
            // Closed before the call starts, not when it ends, so the dialog cannot be confirmed a
            // second time while the call runs.
            setRecording(null);
            void record(body);
          }}
        />
      )}
      {reversing !== null && (
        <ReversalDialog
          key={reversing.key}
          title={reversing.kind === 'sale' ? 'Reverse Linked Sale' : 'Reverse COGS GL'}
          onCancel={() => setReversing(null)}
          onReverse={(reason) => {
            setReversing(null);
            // `reversing` still holds the row here: the state set to null above only shows in the
            // next render.
            void reverse(reversing.row, reversing.kind, reason);
          }}
        />
      )}
    </>
  );
}

/**
 * An account named "Main" of type "Bank" reads "Main (Bank)"; with a null type it is just "Main".
 */
function accountLabel(account: PaymentAccountOption): string {
  return account.accountType === null ? account.name : `${account.name} (${account.accountType})`;
}

/**
 * Keeps what is typed in its own state and calls `onRecord` only once the amount can be read. The
 * parent closes it, so a refused amount leaves it open with the other fields intact.
 */
function SettlementDialog({
  total,
  accounts,
  onCancel,
  onRecord,
}: {
  total: string;
  accounts: readonly PaymentAccountOption[];
  onCancel: () => void;
  onRecord: (body: JsonRecord) => void;
}) {
  const container = useContainer();
  const dates = useDateQuestion();
  const amount = useTypedAmount(total);
  // Built once from the total: "1500" gives "Total COGS Settlement - MK 1500". Editing the amount
  // later does not change this text.
  const [description, setDescription] = useState(`Total COGS Settlement - MK ${total}`);
  // The first account is chosen beforehand. Without accounts the value is an empty text, which
  // `record` turns into null.
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  // Today by the app's clock provider, so an overridden clock also sets this date. The function
  // form reads it only when the dialog mounts.
  const [date, setDate] = useState(() => calendarDay(container.read(clockProvider).now()));
  const [notes, setNotes] = useState('');

  const pickDate = async () => {
    // The choice runs from the start of 2020 to 365 days after the clock's now: on 10 March 2025
    // the last day is 10 March 2026.
    const picked = await dates.ask({
      title: 'Settlement Date',
      current: date,
      first: '2020-01-01',
      last: calendarDay(addDays(container.read(clockProvider).now(), 365)),
    });
    // Null means no day was picked, and the earlier date stays.
    if (picked !== null) setDate(picked);
  };

  const record = () => {
    const value = amount.read();
    // `read` has already put its message at the amount field, so there is nothing more to do here.
    if (value === null) return;
    // `paymentMethod` carries the id of the chosen account, not its label. A missing account and
    // blank notes go as null, while a blank description goes as an empty text.
    onRecord({
      amount: value,
      description: description.trim(),
      date,
      paymentMethod: accountId === '' ? null : accountId,
      notes: notes.trim() === '' ? null : notes.trim(),
    });
  };

  return (
    <FormDialog title="Record COGS Settlement" confirmLabel="Record" onCancel={onCancel} onConfirm={record}>
      <AmountField {...amount.field} />
      <DescriptionField value={description} onChange={setDescription} />
      <TextField
        select
        label="Payment Method"
        value={accountId}
        onChange={(event) => setAccountId(event.target.value)}
        fullWidth
      >
        {accounts.map((account) => (
          <MenuItem key={account.id} value={account.id}>
            {accountLabel(account)}
          </MenuItem>
        ))}
      </TextField>
      <DateRow label="Settlement Date" text={date} onPick={() => void pickDate()} />
      <TextField
        label="Notes"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        multiline
        rows={2}
        fullWidth
      />
      {dates.picker}
    </FormDialog>
  );
}

/**
 * Asks only for the reason and knows neither the row nor the kind; the parent keeps both in
 * `reversing` and adds them on confirmation.
 */
function ReversalDialog({
  title,
  onCancel,
  onReverse,
}: {
  title: string;
  onCancel: () => void;
  onReverse: (reason: string) => void;
}) {
  // The same starting text for both kinds. The user may empty it, as `reverse` puts its own
  // default in place of a blank reason.
  const [reason, setReason] = useState('COGS reversal from expenses module');
  return (
    <FormDialog title={title} confirmLabel="Reverse" onCancel={onCancel} onConfirm={() => onReverse(reason)}>
      <TextField
        label="Reason"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
      />
    </FormDialog>
  );
}
