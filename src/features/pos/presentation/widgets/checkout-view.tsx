import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { textForm, type JsonRow } from '../../../../core/utils/json';
import { PaymentAllocation } from '../../domain/payment-allocation';
import type { PosClient } from '../../domain/pos-client';
import { usePosNavigator } from '../pos-navigator';
import type { PosPageState } from '../providers/pos-page-state';
import { posProvider, type Pos } from '../providers/pos-provider';
import { posMoney } from './pos-money';

const noPaymentAccountsText =
  'No payment accounts loaded. Configure accounts under Payments management on the web, then reopen checkout.';
const selectPaymentAccountText = 'Select a payment account — configure accounts under Payments management.';
const splitMismatchText = 'Split allocations must match total and include accounts';
const tpinRequiredText = 'B2B requires a valid 8-digit TPIN';
const validateVat5FirstText = 'Validate VAT 5 certificate first';
const terminalBlockedText = 'EIS terminal is blocked.';
const saleFailedText = 'Failed to complete sale. Please try again.';
const draftFailedText = 'Failed to save draft. Please try again.';

/** The number in a typed text; empty or unreadable text gives none. */
function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function idText(row: JsonRow): string {
  return row.id === undefined || row.id === null ? '' : textForm(row.id);
}

function labelOf(row: JsonRow, fallback: string): string {
  for (const key of ['accountName', 'name'] as const) {
    const value = row[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return fallback;
}

interface AllocationDraft {
  /** Keeps a row's fields in place when a row above it is removed. */
  readonly key: number;
  readonly accountId: string | null;
  readonly amount: string;
}

/** The ids of the payment accounts that have one, in list order. */
function paymentAccountIds(state: PosPageState): string[] {
  return state.paymentAccounts.map(idText).filter((id) => id !== '');
}

/** The chosen account while it is still listed, else the first listed one. */
function effectivePaymentAccountId(state: PosPageState, selected: string | null): string | null {
  const ids = paymentAccountIds(state);
  if (ids.length === 0) return null;
  return selected !== null && ids.includes(selected) ? selected : (ids[0] ?? null);
}

function allocatedTotal(rows: readonly AllocationDraft[]): number {
  return rows.reduce((sum, row) => sum + (parseNumber(row.amount) ?? 0), 0);
}

function isAllocationValid(useSplit: boolean, rows: readonly AllocationDraft[], total: number): boolean {
  if (!useSplit) return true;
  if (rows.length === 0) return false;
  if (rows.some((row) => row.accountId === null || row.accountId === '')) return false;
  // A cent apart fails even where binary fractions make the difference come out a hair below 0.01.
  return Math.abs(allocatedTotal(rows) - total) < 0.01 - 1e-9;
}

const tpinPattern = /^\d{8}$/;

interface Snack {
  readonly id: number;
  readonly message: string;
}

export interface CheckoutViewProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The checkout sheet over the cart: customer, payment account or split payment, the tax authority's
 * fields, notes, and the sale or draft. Its choices start afresh each time it opens; the sale's own
 * values live in the point-of-sale state.
 */
export function CheckoutView({ open, onClose }: CheckoutViewProps) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  const show = (message: string) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
    setSnackOpen(true);
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{ paper: { sx: { height: '90vh', overflow: 'hidden' } } }}
      >
        <CheckoutBody onClose={onClose} show={show} />
      </Drawer>
      {/* Outside the sheet, so that "Draft saved successfully" stays after the sheet closes. */}
      <Snackbar
        key={snack?.id ?? 0}
        open={snackOpen && snack !== null}
        message={snack?.message}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnackOpen(false);
        }}
      />
    </>
  );
}

interface CheckoutBodyProps {
  readonly onClose: () => void;
  readonly show: (message: string) => void;
}

function CheckoutBody({ onClose, show }: CheckoutBodyProps) {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  const navigator = usePosNavigator();

  const [selectedPaymentAccountId, setSelectedPaymentAccountId] = useState<string | null>(null);
  const [useSplitPayment, setUseSplitPayment] = useState(false);
  const [notes, setNotes] = useState('');
  const [allocations, setAllocations] = useState<readonly AllocationDraft[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const nextKey = useRef(0);
  const shown = useRef(true);
  // A second tap while the first sale is on its way must not send the cart twice.
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const emptyRow = (): AllocationDraft => ({ key: nextKey.current++, accountId: null, amount: '' });

  const toggleSplit = (on: boolean) => {
    setUseSplitPayment(on);
    if (on && allocations.length === 0) setAllocations([emptyRow()]);
  };

  const changeRow = (key: number, change: Partial<Omit<AllocationDraft, 'key'>>) =>
    setAllocations((rows) => rows.map((row) => (row.key === key ? { ...row, ...change } : row)));

  /** The payment checks both actions share; gives the allocations and account, or none after a refusal. */
  const paymentChoice = (
    current: PosPageState,
  ): { allocations: PaymentAllocation[] | null; accountId: string | null } | null => {
    const accountId = effectivePaymentAccountId(current, selectedPaymentAccountId);
    if (!useSplitPayment) {
      if (current.paymentAccounts.length === 0 || accountId === null) {
        show(selectPaymentAccountText);
        return null;
      }
      return { allocations: null, accountId };
    }
    if (!isAllocationValid(true, allocations, current.total)) {
      show(splitMismatchText);
      return null;
    }
    return {
      allocations: allocations.map((row) =>
        PaymentAllocation.create(row.accountId ?? '', parseNumber(row.amount) ?? 0),
      ),
      accountId,
    };
  };

  const trimmedNotes = () => {
    const trimmed = notes.trim();
    return trimmed === '' ? null : trimmed;
  };

  const processPayment = async () => {
    if (busy.current) return;
    const current = container.read(posProvider);
    const blocked = current.offlineBlockedMessage;
    if (blocked !== null && blocked !== '') return show(blocked);
    if (current.eisEnabled && current.eisTerminalBlocked) return show(terminalBlockedText);
    if (current.transactionType === 'B2B' && !tpinPattern.test(current.buyerTpin.trim())) {
      return show(tpinRequiredText);
    }
    if (current.isReliefSupply && (current.vat5CertificateNumber.trim() === '' || !current.vat5Validated)) {
      return show(validateVat5FirstText);
    }
    const choice = paymentChoice(current);
    if (choice === null) return;
    busy.current = true;
    let done: boolean;
    try {
      done = await pos.checkout(choice.allocations, trimmedNotes(), choice.accountId ?? '');
    } finally {
      busy.current = false;
    }
    if (!shown.current) return;
    const after = container.read(posProvider);
    if (done) return navigator.pushReceipt(after.lastSaleResponse ?? {});
    const error = after.error?.trim() ?? '';
    show(error === '' ? saleFailedText : error);
  };

  const saveDraft = async () => {
    if (busy.current) return;
    const choice = paymentChoice(container.read(posProvider));
    if (choice === null) return;
    busy.current = true;
    let done: boolean;
    try {
      done = await pos.saveDraft(choice.allocations, trimmedNotes(), choice.accountId ?? '');
    } finally {
      busy.current = false;
    }
    if (!shown.current) return;
    if (done) {
      onClose();
      return show('Draft saved successfully');
    }
    const error = container.read(posProvider).error;
    show(error !== null && error !== '' ? error : draftFailedText);
  };

  const validateVat5 = async () => {
    const valid = await pos.validateVat5();
    if (shown.current) show(valid ? 'VAT 5 certificate validated' : 'VAT 5 validation failed');
  };

  const total = state.total;
  const allocationValid = isAllocationValid(useSplitPayment, allocations, total);
  const effectiveId = effectivePaymentAccountId(state, selectedPaymentAccountId);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Checkout
        </Typography>
        <IconButton aria-label="Close checkout" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Heading>Customer</Heading>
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

        <Heading>Payment account</Heading>
        {state.paymentAccounts.length === 0 ? (
          <Typography variant="body2" sx={{ color: AppTheme.errorColor }}>
            {noPaymentAccountsText}
          </Typography>
        ) : (
          <TextField
            select
            label="Pay into account"
            value={effectiveId ?? ''}
            onChange={(event) => setSelectedPaymentAccountId(event.target.value)}
            fullWidth
          >
            {state.paymentAccounts
              .filter((row) => idText(row) !== '')
              .map((row) => {
                const type =
                  row.accountType === undefined || row.accountType === null ? '' : textForm(row.accountType);
                const label = labelOf(row, 'Payment account') + (type === '' ? '' : ` (${type})`);
                return (
                  <MenuItem key={idText(row)} value={idText(row)}>
                    <Typography noWrap>{label}</Typography>
                  </MenuItem>
                );
              })}
          </TextField>
        )}

        <FormControlLabel
          control={<Switch checked={useSplitPayment} onChange={(_event, checked) => toggleSplit(checked)} />}
          label={
            <Box>
              <Typography>Use split payment</Typography>
              <Typography variant="caption">Allocate total across multiple payment accounts</Typography>
            </Box>
          }
        />

        {useSplitPayment && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {allocations.map((row, index) => (
              <Box key={row.key} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <TextField
                  select
                  size="small"
                  label="Account"
                  value={row.accountId ?? ''}
                  onChange={(event) => changeRow(row.key, { accountId: event.target.value })}
                  sx={{ flex: 3 }}
                >
                  {state.paymentAccounts.map((account, position) => (
                    <MenuItem key={position} value={idText(account)}>
                      {labelOf(account, 'Payment Account')}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  size="small"
                  label="Amount"
                  value={row.amount}
                  onChange={(event) => changeRow(row.key, { amount: event.target.value })}
                  sx={{ flex: 2 }}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': `Allocation ${index + 1} amount` },
                    input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
                  }}
                />
                <IconButton
                  aria-label={`Remove allocation ${index + 1}`}
                  disabled={allocations.length <= 1}
                  onClick={() => setAllocations((rows) => rows.filter((other) => other.key !== row.key))}
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
            <Button
              startIcon={<AddIcon />}
              onClick={() => setAllocations((rows) => [...rows, emptyRow()])}
              sx={{ alignSelf: 'flex-start' }}
            >
              Add allocation
            </Button>
            <Typography
              sx={{ fontWeight: 600, color: allocationValid ? AppTheme.successColor : 'error.main' }}
            >
              {`Allocated: ${posMoney(allocatedTotal(allocations))} / ${posMoney(total)}`}
            </Typography>
          </Box>
        )}

        {state.eisEnabled && <EisSection state={state} pos={pos} onValidate={() => void validateVat5()} />}

        <Heading>Sale Notes (Optional)</Heading>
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

      <Box sx={{ px: 2, pt: 1.5, pb: 2, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}>
        <Box
          sx={(theme) => ({
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1,
            mb: 1.5,
            borderRadius: 2,
            backgroundColor: alpha(theme.palette.primary.main, 0.08),
          })}
        >
          <AutoAwesomeIcon fontSize="small" color="primary" />
          <Typography variant="caption">
            Receipt # is auto-generated when you complete the sale (e.g. SALE-YYYYMMDD-001), matching the
            website.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          <Typography sx={{ flex: 1 }}>Total Payable</Typography>
          <Typography variant="h5" component="p" data-testid="checkout-total">
            {posMoney(total)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={state.isSubmitting || !state.canUpdateSales}
            onClick={() => void saveDraft()}
          >
            Save Draft
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={state.isSubmitting || !state.canCreateSales}
            onClick={() => void processPayment()}
            aria-label="Complete Sale"
          >
            {state.isSubmitting ? <CircularProgress size={22} color="inherit" /> : 'Complete Sale'}
          </Button>
        </Box>
      </Box>

      <CustomerPicker
        open={pickerOpen}
        clients={state.clients}
        onClose={() => setPickerOpen(false)}
        onPick={(client) => {
          pos.selectClient(client);
          setPickerOpen(false);
        }}
      />
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3">
      {children}
    </Typography>
  );
}

interface EisSectionProps {
  readonly state: PosPageState;
  readonly pos: Pos;
  readonly onValidate: () => void;
}

/**
 * The tax authority's fields. The text fields start empty each time they appear; what was typed
 * before still stands in the state until new text replaces it.
 */
function EisSection({ state, pos, onValidate }: EisSectionProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading>EIS Compliance</Heading>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={state.transactionType}
        onChange={(_event, value: string | null) => {
          if (value !== null) pos.setTransactionType(value);
        }}
        aria-label="Transaction type"
      >
        <ToggleButton value="B2C">B2C</ToggleButton>
        <ToggleButton value="B2B">B2B</ToggleButton>
      </ToggleButtonGroup>
      {state.transactionType === 'B2B' && (
        <>
          <TextField
            label="Buyer TPIN (8 digits)"
            defaultValue=""
            onChange={(event) => pos.setBuyerTpin(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Buyer Authorization Code (optional)"
            defaultValue=""
            onChange={(event) => pos.setBuyerAuthCode(event.target.value)}
          />
        </>
      )}
      <FormControlLabel
        control={
          <Switch
            checked={state.isReliefSupply}
            onChange={(_event, checked) => pos.setReliefSupply(checked)}
          />
        }
        label="Relief Supply (VAT 5)"
      />
      {state.isReliefSupply && (
        <TextField
          label="VAT 5 Certificate Number"
          defaultValue=""
          onChange={(event) => pos.setVat5Certificate(event.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Validate VAT 5 certificate" onClick={onValidate} edge="end">
                    <ShieldIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    </Box>
  );
}

interface CustomerPickerProps {
  readonly open: boolean;
  readonly clients: readonly PosClient[];
  readonly onClose: () => void;
  readonly onPick: (client: PosClient | null) => void;
}

function CustomerPicker({ open, clients, onClose, onPick }: CustomerPickerProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70vh', overflow: 'hidden' } } }}
    >
      <CustomerList clients={clients} onClose={onClose} onPick={onPick} />
    </Drawer>
  );
}

/** The clients as they stood when the picker opened. */
function CustomerList({ clients, onClose, onPick }: Omit<CustomerPickerProps, 'open'>) {
  const [shownClients] = useState(clients);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Select Customer
        </Typography>
        <IconButton aria-label="Close customer picker" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <ListItemButton onClick={() => onPick(null)}>
        <ListItemIcon>
          <PersonOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Walk-in Customer" />
      </ListItemButton>
      <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Customers">
        {shownClients.map((client) => (
          <ListItemButton key={client.id} onClick={() => onPick(client)}>
            <ListItemAvatar>
              <Avatar>
                <PersonIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={client.name} secondary={client.phone ?? client.email ?? undefined} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
