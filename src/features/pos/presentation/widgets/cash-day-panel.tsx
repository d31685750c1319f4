import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { isJsonObject, textForm, type JsonRow } from '../../../../core/utils/json';
import { lenientNumber } from '../../../../core/utils/numbers';
import type { PosPageState } from '../providers/pos-page-state';
import type { Pos } from '../providers/pos-provider';
import { posMoney } from './pos-money';

/** Shows a snack bar on the selling screen, if it is still shown; `durationMs` defaults to its usual time. */
export type ShowSnack = (message: string, durationMs?: number) => void;

export interface CashDayPanelProps {
  readonly state: PosPageState;
  readonly pos: Pos;
  readonly showSnack: ShowSnack;
  /** Whether the selling screen is still shown. */
  readonly isShown: () => boolean;
}

interface CashDayFigures {
  readonly openingBalance: number;
  readonly cashInHand: number;
  readonly totalSales: number;
  readonly isOpen: boolean;
}

function cashDayFigures(cashDay: JsonRow | null): CashDayFigures {
  const metrics = isJsonObject(cashDay?.metrics) ? cashDay.metrics : {};
  return {
    openingBalance: lenientNumber(metrics.openingBalance),
    cashInHand: lenientNumber(metrics.cashInHandUndeposited),
    totalSales: lenientNumber(metrics.totalSales),
    isOpen: cashDay?.register !== undefined && cashDay.register !== null,
  };
}

/** The point of sale's cash day for the report date: its figures, and opening, deposits and closing. */
export function CashDayPanel({ state, pos, showSnack, isShown }: CashDayPanelProps) {
  const theme = useTheme();
  const figures = cashDayFigures(state.posCashDayState);
  const busy = state.posCashActionLoading;
  // A new key for every opening starts the dialog blank.
  const [deposit, setDeposit] = useState({ key: 0, open: false });

  const dayAction = async () => {
    if (figures.isOpen) {
      setDeposit(({ key }) => ({ key: key + 1, open: true }));
      return;
    }
    const sentence = await pos.openPosCashDay();
    if (isShown()) showSnack(sentence ?? 'Day opened');
  };

  const closeDay = async () => {
    const sentence = await pos.closePosCashDay();
    if (isShown()) showSnack(sentence ?? 'Day closed');
  };

  const message = state.posCashMessage ?? '';
  const secondary = AppTheme.textSecondary(theme);

  return (
    <Box sx={{ mx: '16px', mb: '8px' }}>
      <Accordion
        disableGutters
        elevation={0}
        square
        slotProps={{ transition: { unmountOnExit: false } }}
        sx={{ bgcolor: 'transparent', border: 'none', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: '4px' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: AppTheme.textPrimary(theme) }}>POS cash day</Typography>
            <Typography sx={{ fontSize: 12, color: secondary }} data-testid="cash-day-summary">
              {`${posMoney(figures.totalSales)} sales · ${figures.isOpen ? 'Open' : 'Closed'} · ${posMoney(figures.cashInHand)} in hand`}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ px: '4px', pt: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <FigureCard label="Daily Sales (POS)">
              <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
                {posMoney(figures.totalSales)}
              </Typography>
            </FigureCard>
            <FigureCard label="Opening balance">
              <Typography sx={{ fontWeight: 700 }}>{posMoney(figures.openingBalance)}</Typography>
            </FigureCard>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
            <FigureCard label="Cash in hand">
              <Typography sx={{ fontWeight: 700 }}>{posMoney(figures.cashInHand)}</Typography>
            </FigureCard>
            <Button
              disabled={busy}
              onClick={() => void dayAction()}
              startIcon={figures.isOpen ? <AccountBalanceRounded /> : <PlayArrowRounded />}
              sx={{
                flex: 1,
                minWidth: 0,
                bgcolor: alpha(theme.palette.primary.main, 0.14),
                color: 'primary.main',
                '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.22) },
              }}
            >
              {figures.isOpen ? 'Deposit' : 'Open day'}
            </Button>
            <Button
              variant="outlined"
              disabled={!figures.isOpen || busy}
              onClick={() => void closeDay()}
              sx={{ flex: 1, minWidth: 0 }}
            >
              Close day
            </Button>
          </Box>
          {message !== '' && (
            <Typography sx={{ fontSize: 12, color: secondary, textAlign: 'left' }} role="status">
              {message}
            </Typography>
          )}
        </AccordionDetails>
      </Accordion>
      <DepositDialog
        key={deposit.key}
        open={deposit.open}
        onClose={() => setDeposit((current) => ({ ...current, open: false }))}
        paymentAccounts={state.paymentAccounts}
        pos={pos}
        showSnack={showSnack}
        isShown={isShown}
      />
    </Box>
  );
}

function FigureCard({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: '10px 12px' }}>
      <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>{label}</Typography>
      {children}
    </Card>
  );
}

const idOf = (account: JsonRow) =>
  account.id === undefined || account.id === null ? '' : textForm(account.id);

function accountLabel(account: JsonRow): string {
  const name = [account.accountName, account.name].find((value) => value !== undefined && value !== null);
  const base = name === undefined ? 'Payment account' : textForm(name);
  const type =
    account.accountType === undefined || account.accountType === null ? '' : textForm(account.accountType);
  return type === '' ? base : `${base} (${type})`;
}

interface DepositDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly paymentAccounts: readonly JsonRow[];
  readonly pos: Pos;
  readonly showSnack: ShowSnack;
  readonly isShown: () => boolean;
}

/** A deposit of cash from the register into one payment account. */
function DepositDialog({ open, onClose, paymentAccounts, pos, showSnack, isShown }: DepositDialogProps) {
  const theme = useTheme();
  const first = paymentAccounts[0];
  const [accountId, setAccountId] = useState(() => (first === undefined ? '' : idOf(first)));
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  // One deposit per press: a second press while it runs would record the cash twice.
  const [saving, setSaving] = useState(false);
  const offered = paymentAccounts.filter((account) => idOf(account) !== '');
  const hasAccounts = paymentAccounts.length > 0;

  const save = async () => {
    const value = lenientNumber(amount);
    if (!(value > 0)) {
      showSnack('Enter a valid amount', 4000);
      return;
    }
    setSaving(true);
    const sentence = await pos.depositPosCashDay(notes.trim(), accountId, value);
    if (!isShown()) return;
    setSaving(false);
    onClose();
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
            value={offered.some((account) => idOf(account) === accountId) ? accountId : ''}
            onChange={(event) => setAccountId(event.target.value)}
            slotProps={{ select: { renderValue: (value) => renderAccount(offered, value as string) } }}
          >
            {offered.map((account) => (
              <MenuItem key={idOf(account)} value={idOf(account)} sx={{ maxWidth: '80vw' }}>
                <Typography noWrap>{accountLabel(account)}</Typography>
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

function renderAccount(accounts: readonly JsonRow[], id: string): ReactNode {
  const account = accounts.find((candidate) => idOf(candidate) === id);
  return (
    <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {account === undefined ? '' : accountLabel(account)}
    </Box>
  );
}
