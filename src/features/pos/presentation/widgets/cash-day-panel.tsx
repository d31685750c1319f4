/*
 * Shows the figures of a cash day in a collapsible panel and starts its opening, deposits and
 * closing. The raw day and account rows come in as props and are turned into domain objects here,
 * while the actions go to the point of sale passed in. Opening and closing run straight from their
 * buttons and report through the snack bar; a deposit goes through a dialog that this panel only
 * opens and closes. The panel keeps no copy of the figures, so a change shows once new props
 * arrive.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { ShowSnack } from '../../../../shared/widgets/snack-bar';
import { CashDayState } from '../../domain/cash-day-state';
import { PaymentAccount } from '../../domain/payment-account';
import type { JsonRow } from '../../../../core/utils/json';
import type { Pos } from '../providers/pos-provider';
import { DepositDialog } from './deposit-dialog';
import { posMoney } from './pos-money';

export interface CashDayPanelProps {
  /** The cash day of the report date as read from the server; null before it is read. */
  readonly cashDayState: JsonRow | null;
  /**
   * Pass the same array while the accounts are unchanged: both the memo around the panel and the
   * parsed list below compare it by reference.
   */
  readonly paymentAccounts: readonly JsonRow[];
  /** An opening, deposit or closing is under way. */
  readonly busy: boolean;
  /**
   * Status text shown under the buttons; null or an empty text draws no line.
   */
  readonly message: string | null;
  readonly pos: Pos;
  readonly showSnack: ShowSnack;
  /** Whether the selling screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The point of sale's cash day for the report date: its figures, and opening, deposits and closing.
 * Drawn again only when one of its own values changes; its details are built when first expanded.
 */
export const CashDayPanel = memo(function CashDayPanel(props: CashDayPanelProps) {
  const { cashDayState, paymentAccounts, busy, pos, showSnack, isShown } = props;
  const theme = useTheme();
  // Parsed on each draw, null included, so the panel has figures to show before the day has been
  // read.
  const figures = CashDayState.fromJson(cashDayState);
  // Parsed again only when the incoming array is a different one, which also gives the dialog the
  // same list from draw to draw.
  const accounts = useMemo(() => PaymentAccount.listFrom(paymentAccounts), [paymentAccounts]);
  // A new key for every opening starts the dialog blank.
  const [deposit, setDeposit] = useState({ key: 0, open: false });

  // Serves the one button that changes its role with the day. On an open day it only brings up the
  // deposit dialog and sends nothing yet; otherwise it asks for the day to be opened.
  const dayAction = async () => {
    if (figures.isOpen) {
      // Raises the key in the same update that opens the dialog, from 0 to 1 on the first deposit,
      // so React mounts a fresh one. Closing keeps the key, so the dialog that closes is the one
      // that was open.
      setDeposit(({ key }) => ({ key: key + 1, open: true }));
      return;
    }
    // The answer is a sentence to show, or nothing, in which case the standard confirmation is
    // used.
    const sentence = await pos.openPosCashDay();
    // Asked after the wait, because the cashier may have left the selling screen meanwhile; the
    // message is then dropped.
    if (isShown()) showSnack(sentence ?? 'Day opened');
  };

  // Follows the same pattern as opening: wait, check that the screen is still there, then show the
  // returned sentence or the confirmation. The button is disabled unless the day is open and
  // nothing else is under way.
  const closeDay = async () => {
    const sentence = await pos.closePosCashDay();
    if (isShown()) showSnack(sentence ?? 'Day closed');
  };

  // Folds null into the empty text, so a single comparison decides whether the status line is
  // drawn.
  const message = props.message ?? '';
  const secondary = AppTheme.textSecondary(theme);

  // The summary line repeats sales, status and cash in hand, so they can be read while the panel
  // is collapsed. The details stay mounted after the first expansion. The dialog stands outside
  // the accordion and does not depend on it being expanded.
  return (
    <Box sx={{ mx: '16px', mb: '8px' }}>
      <Accordion
        disableGutters
        elevation={0}
        square
        // The panel's title is a heading of the screen's second level.
        slots={{ heading: 'h2' }}
        slotProps={{ transition: { mountOnEnter: true, unmountOnExit: false } }}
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
        paymentAccounts={accounts}
        pos={pos}
        showSnack={showSnack}
        isShown={isShown}
      />
    </Box>
  );
});

/**
 * A titled box for one figure. Its equal flex share and zero minimum width let neighbours split
 * the row evenly and shrink on a narrow screen instead of being held open by a long amount.
 */
function FigureCard({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: '10px 12px' }}>
      <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>{label}</Typography>
      {children}
    </Card>
  );
}
