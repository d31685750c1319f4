/*
 * Two small dialogs that create a category or a tax type and hand the outcome to the caller
 * through `onDone`. Both keep the typed text in local state, check it on confirm and pass the
 * creation to `useCreation`, whose `close` and `run` share one flag for whether the dialog is
 * still open. Cancelling reports null.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { textForm } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { readFormNumber } from '../../domain/expense-form';
import type { ExpenseCategoryOption } from '../../domain/expense-records';
import { FormDialog } from './form-dialog';

/**
 * Runs a creation and closes with its result while the dialog is still open. A failed creation is
 * not caught here: the dialog stays open and the app's handler of uncaught errors reports it.
 */
function useCreation<T>(onDone: (result: T | null) => void) {
  // A ref, not state, because `run` reads it after the reply, when a value captured at render
  // would be stale.
  const open = useRef(true);
  const close = (result: T | null) => {
    open.current = false;
    onDone(result);
  };
  // Calls `create` at once. If `close` ran before the reply, that reply is dropped, so a cancel
  // during the request gives `onDone(null)` alone; the request itself is not stopped.
  const run = (create: () => Promise<T>) =>
    void create().then((result) => {
      if (open.current) close(result);
    });
  return { close, run };
}

export function CreateCategoryDialog({
  create,
  onDone,
}: {
  create: (name: string, description: string | null) => Promise<ExpenseCategoryOption>;
  onDone: (category: ExpenseCategoryOption | null) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const creation = useCreation(onDone);
  return (
    <FormDialog
      title="Create Category"
      confirmLabel="Create"
      onCancel={() => creation.close(null)}
      onConfirm={() => {
        if (name.trim() === '') return;
        // A blank description is sent as null, not as empty text.
        creation.run(() => create(name.trim(), description.trim() === '' ? null : description.trim()));
      }}
    >
      <TextField label="Name" value={name} onChange={(event) => setName(event.target.value)} autoFocus />
      <TextField
        label="Description (optional)"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
    </FormDialog>
  );
}

/**
 * The first non-empty string wins: `{ name: '', accountName: 'VAT' }` gives `VAT`. With neither,
 * the result is undefined and the menu shows `Account`.
 */
const accountLabel = (account: JsonRecord) =>
  [account.name, account.accountName].find((value) => typeof value === 'string' && value !== '') as
    string | undefined;

export function CreateTaxTypeDialog({
  taxAccounts,
  create,
  onDone,
}: {
  taxAccounts: readonly JsonRecord[];
  create: (accountId: string, name: string, rate: number) => Promise<JsonRecord>;
  onDone: (taxType: JsonRecord | null) => void;
}) {
  const [name, setName] = useState('');
  const [rate, setRate] = useState('');
  const first = taxAccounts[0];
  // Starts on the first account. It is null when there are no accounts or the first has no id, and
  // confirming then does nothing until one is chosen.
  const [accountId, setAccountId] = useState<string | null>(
    first === undefined || first.id === undefined || first.id === null ? null : textForm(first.id),
  );
  const creation = useCreation(onDone);
  return (
    <FormDialog
      title="Create Tax Type"
      confirmLabel="Create"
      onCancel={() => creation.close(null)}
      onConfirm={() => {
        const value = readFormNumber(rate.trim());
        if (name.trim() === '' || value === null || accountId === null) return;
        creation.run(() => create(accountId, name.trim(), value));
      }}
    >
      <TextField label="Tax Name" value={name} onChange={(event) => setName(event.target.value)} autoFocus />
      <TextField
        label="Tax Rate (%)"
        value={rate}
        onChange={(event) => setRate(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        label="Tax Account"
        value={accountId ?? ''}
        onChange={(event) => setAccountId(event.target.value)}
      >
        {taxAccounts.map((account) => (
          <MenuItem key={textForm(account.id)} value={textForm(account.id)}>
            {accountLabel(account) ?? 'Account'}
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
