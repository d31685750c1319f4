/*
 * Renders the payment part of the expense form and reports each edit through `change`, keeping no
 * state itself. The form's payment status decides which fields are there: 'Pending' hides the
 * account, 'Partially' adds the amount paid and the reference, and 'Fully paid' shows the account
 * alone. Since the form comes in as a prop, a new status takes effect once the owner passes the
 * changed form back.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { PaymentAccountOption } from '../../domain/expense-records';
import { ChoiceField, Labelled, LabelledField, type ExpenseFormEdits } from './expense-form-fields';

/**
 * How the expense is paid: the account it is paid from (unless it is pending), the payment status,
 * and for a part payment what was paid and its reference.
 */
export function ExpensePaymentFields({
  form,
  change,
  paymentAccounts,
}: Omit<ExpenseFormEdits, 'derive'> & { paymentAccounts: readonly PaymentAccountOption[] }) {
  // An exclusive toggle group reports null when the pressed button is pressed again; ignoring that
  // keeps a status chosen. Switching status sends `paymentStatus` alone, so nothing here empties
  // the fields it hides. An account with a type reads like "Main (Bank)", one without shows its
  // bare name.
  return (
    <>
      {form.paymentStatus !== 'Pending' && (
        <ChoiceField
          label="Source of Funds *"
          value={form.sourceOfFundsId}
          noneText={paymentAccounts.length === 0 ? 'Loading accounts...' : 'Select an account'}
          options={paymentAccounts.map((account) => ({
            id: account.id,
            text: account.accountType ? `${account.name} (${account.accountType})` : account.name,
          }))}
          onChoose={(sourceOfFundsId) => change({ sourceOfFundsId })}
        />
      )}
      <Labelled label="Payment Status">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.paymentStatus}
          onChange={(_event, value: string | null) => value !== null && change({ paymentStatus: value })}
          aria-label="Payment Status"
        >
          {['Fully paid', 'Partially', 'Pending'].map((value) => (
            <ToggleButton key={value} value={value}>
              {value}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Labelled>
      {form.paymentStatus === 'Partially' && (
        <>
          <LabelledField
            label="Amount Paid *"
            placeholder="Enter amount paid"
            kind="money"
            value={form.amountPaid}
            onChange={(amountPaid) => change({ amountPaid })}
          />
          <LabelledField
            label="Payment Reference"
            placeholder="e.g. check number, transaction ID"
            value={form.paymentReference}
            onChange={(paymentReference) => change({ paymentReference })}
          />
        </>
      )}
    </>
  );
}
