/*
 * Collects the details of a sale in a bottom sheet and sends them to the point-of-sale notifier as
 * a finished sale or as a draft. The account choice, split rows and notes are held in the sheet
 * body, while the cart total, client and tax fields are read from the shared state. Both buttons
 * go through one send routine, which runs the refusal checks, builds the payment choice and then
 * calls the notifier. A refusal is shown as a snack and stops there. A completed sale leads to the
 * receipt, and a saved draft closes the sheet.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { SnackBar, useSnackBar, type ShowSnack } from '../../../../shared/widgets/snack-bar';
import { useShown } from '../../../../shared/widgets/use-shown';
import type { PaymentAllocation } from '../../domain/payment-allocation';
import { PaymentAccount } from '../../domain/payment-account';
import { usePosNavigator } from '../pos-navigator';
import type { PosPageState } from '../providers/pos-page-state';
import { posProvider } from '../providers/pos-provider';
import { allocationsOf, effectivePaymentAccountId, isAllocationValid } from './allocation-drafts';
import { CheckoutFooter } from './checkout-footer';
import { CheckoutHeading } from './checkout-heading';
import { CustomerPicker } from './customer-picker';
import { EisSection } from './eis-section';
import { PaymentAccountField } from './payment-account-field';
import { SplitPayments, useSplitPayment, type SplitPayment } from './split-payments';
import { BottomSheet, SheetHeader } from '../../../../shared/widgets/bottom-sheet';

const selectPaymentAccountText = 'Select a payment account — configure accounts under Payments management.';
const splitMismatchText = 'Split allocations must match total and include accounts';
const tpinRequiredText = 'B2B requires a valid 8-digit TPIN';
const validateVat5FirstText = 'Validate VAT 5 certificate first';
const terminalBlockedText = 'EIS terminal is blocked.';
/**
 * This fallback and the next are shown when the notifier reports failure without leaving an error
 * text in the state.
 */
const saleFailedText = 'Failed to complete sale. Please try again.';
const draftFailedText = 'Failed to save draft. Please try again.';

/**
 * Anchored at both ends, so exactly eight digits pass: 12345678 does, while 1234567 and 12345678A
 * do not.
 */
const tpinPattern = /^\d{8}$/;

export interface CheckoutViewProps {
  readonly open: boolean;
  /**
   * Called by the sheet, by its header and after a saved draft. A completed sale does not call it
   * but goes to the receipt instead.
   */
  readonly onClose: () => void;
}

/**
 * The checkout sheet over the cart: customer, payment account or split payment, the tax authority's
 * fields, notes, and the sale or draft. Its choices start afresh each time it opens; the sale's own
 * values live in the point-of-sale state.
 */
export function CheckoutView({ open, onClose }: CheckoutViewProps) {
  const snacks = useSnackBar();
  return (
    <>
      <BottomSheet open={open} onClose={onClose} paperSx={{ height: '90vh', overflow: 'hidden' }}>
        <CheckoutBody onClose={onClose} show={snacks.show} />
      </BottomSheet>
      {/* Outside the sheet, so that "Draft saved successfully" stays after the sheet closes. */}
      <SnackBar snacks={snacks} inPlace />
    </>
  );
}

/** What a sale or draft is paid with; none after a refusal, which has been shown. */
function paymentChoice(
  current: PosPageState,
  selectedAccountId: string | null,
  split: SplitPayment,
  show: ShowSnack,
): { allocations: PaymentAllocation[] | null; accountId: string | null } | null {
  // The account field on screen gets its value from this same helper, so the account sent is
  // resolved by the same rule as the one displayed.
  const accountId = effectivePaymentAccountId(
    PaymentAccount.listFrom(current.paymentAccounts),
    selectedAccountId,
  );
  if (!split.on) {
    // Without a split the whole sale rests on one account, so an empty account list or an
    // unresolved account stops it here.
    if (current.paymentAccounts.length === 0 || accountId === null) {
      show(selectPaymentAccountText);
      return null;
    }
    // Null allocations tell the notifier's methods that the payment is not split.
    return { allocations: null, accountId };
  }
  if (!isAllocationValid(true, split.rows, current.total)) {
    show(splitMismatchText);
    return null;
  }
  // The account is not checked in split mode and may still be null, because the rows carry the
  // payment.
  return { allocations: allocationsOf(split.rows), accountId };
}

/** The tax authority's and the queue's refusals of a sale; none when it may go. */
function saleRefusal(current: PosPageState): string | null {
  // The order decides which message wins when several apply: the queue's own message first, then
  // the blocked terminal, then the buyer's TPIN, then the certificate.
  const blocked = current.offlineBlockedMessage;
  if (blocked !== null && blocked !== '') return blocked;
  if (current.eisEnabled && current.eisTerminalBlocked) return terminalBlockedText;
  // Trimming is for the test only, so a TPIN with stray spaces around its eight digits passes and
  // the stored value stays as typed.
  if (current.transactionType === 'B2B' && !tpinPattern.test(current.buyerTpin.trim()))
    return tpinRequiredText;
  // A relief supply needs both a certificate number and a successful validation; a number that was
  // typed but not validated is still refused.
  if (current.isReliefSupply && (current.vat5CertificateNumber.trim() === '' || !current.vat5Validated)) {
    return validateVat5FirstText;
  }
  return null;
}

interface CheckoutBodyProps {
  readonly onClose: () => void;
  /**
   * Passed in because the snack bar belongs to the parent, outside the sheet.
   */
  readonly show: ShowSnack;
}

function CheckoutBody({ onClose, show }: CheckoutBodyProps) {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  const navigator = usePosNavigator();
  // Parsed again only when the raw account list changes, not on every keystroke in the notes.
  const accounts = useMemo(() => PaymentAccount.listFrom(state.paymentAccounts), [state.paymentAccounts]);

  const [selectedPaymentAccountId, setSelectedPaymentAccountId] = useState<string | null>(null);
  const split = useSplitPayment();
  const [notes, setNotes] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Read after each await, so that a late answer does not navigate or show a message once the body
  // is gone.
  const shown = useShown();
  // A second tap while the first sale is on its way must not send the cart twice.
  const busy = useRef(false);

  const trimmedNotes = () => {
    // Notes made up only of spaces are sent as null, the same as no notes.
    const trimmed = notes.trim();
    return trimmed === '' ? null : trimmed;
  };

  /** Sends the sale or the draft once; gives whether it went, or none when it was not sent. */
  const send = async (draft: boolean): Promise<boolean | null> => {
    // Nothing is awaited between this test and setting the flag below, so two quick taps cannot
    // both get through. It is a ref because a state change would not be visible until the next
    // render.
    if (busy.current) return null;
    // Read at the moment of the tap rather than taken from the last render, so the checks see the
    // latest total, accounts and tax fields.
    const current = container.read(posProvider);
    // Drafts skip the tax and queue refusals, but they still need a valid payment choice below.
    const refusal = draft ? null : saleRefusal(current);
    if (refusal !== null) {
      show(refusal);
      return null;
    }
    const choice = paymentChoice(current, selectedPaymentAccountId, split, show);
    if (choice === null) return null;
    busy.current = true;
    try {
      // The tuple keeps the argument order identical for both calls: allocations, notes, account
      // id. A missing account becomes an empty string, which can happen only with a split.
      const sale = [choice.allocations, trimmedNotes(), choice.accountId ?? ''] as const;
      // The await is needed here: returning the bare promise would run the finally block at once
      // and clear the busy flag while the sale is still on its way.
      return await (draft ? pos.saveDraft(...sale) : pos.checkout(...sale));
    } finally {
      // Cleared after a thrown error too, so the cashier can try again; the error itself still
      // reaches the caller.
      busy.current = false;
    }
  };

  const processPayment = async () => {
    const done = await send(false);
    // Null means that a refusal was already shown or another send is running, so no second message
    // is given.
    if (done === null || !shown.current) return;
    // Read again after the send, since the response and the error are put in the state rather than
    // returned.
    const after = container.read(posProvider);
    if (done) return navigator.pushReceipt(after.lastSaleResponse ?? {});
    const error = after.error?.trim() ?? '';
    show(error === '' ? saleFailedText : error);
  };

  const saveDraft = async () => {
    const done = await send(true);
    // Checked before closing, as a successful draft goes on to close the sheet itself.
    if (done === null || !shown.current) return;
    if (done) {
      onClose();
      return show('Draft saved successfully');
    }
    const error = container.read(posProvider).error;
    show(error !== null && error !== '' ? error : draftFailedText);
  };

  const validateVat5 = async () => {
    // The returned flag only picks the message; the sale check reads the validated flag from the
    // state.
    const valid = await pos.validateVat5();
    if (shown.current) show(valid ? 'VAT 5 certificate validated' : 'VAT 5 validation failed');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHeader title="Checkout" closeLabel="Close checkout" onClose={onClose} />
      <Divider />
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <CheckoutHeading>Customer</CheckoutHeading>
        <ButtonBase
          onClick={() => setPickerOpen(true)}
          sx={{
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 1.5,
            border: 1,
            borderColor: 'divider',
            borderRadius: 2,
            textAlign: 'left',
          }}
        >
          <PersonIcon color="action" />
          <Typography sx={{ flex: 1 }}>{state.selectedClient?.name ?? 'Walk-in Customer'}</Typography>
          <ChevronRightIcon color="action" />
        </ButtonBase>

        <PaymentAccountField
          accounts={accounts}
          value={effectivePaymentAccountId(accounts, selectedPaymentAccountId)}
          onChange={setSelectedPaymentAccountId}
        />
        <SplitPayments split={split} accounts={accounts} total={state.total} />

        {state.eisEnabled && <EisSection state={state} pos={pos} onValidate={() => void validateVat5()} />}

        <CheckoutHeading>Sale Notes (Optional)</CheckoutHeading>
        <TextField
          multiline
          rows={3}
          placeholder="Add any additional information..."
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Sale Notes' } }}
        />
      </Box>

      <CheckoutFooter
        total={state.total}
        isSubmitting={state.isSubmitting}
        canSaveDraft={state.canUpdateSales}
        canCompleteSale={state.canCreateSales}
        onSaveDraft={() => void saveDraft()}
        onCompleteSale={() => void processPayment()}
      />

      <CustomerPicker
        open={pickerOpen}
        clients={state.clients}
        onClose={() => setPickerOpen(false)}
        onPick={(client) => {
          // The client goes into the shared state, so the button above shows the new name; closing
          // the picker without a pick leaves the client unchanged.
          pos.selectClient(client);
          setPickerOpen(false);
        }}
      />
    </Box>
  );
}
