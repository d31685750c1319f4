/*
 * Draws two ageing cards, receivables above payables, from one report each. A card shows three
 * headline amounts and then a bar for each ageing period. The bar's length is the period's share
 * of the report's current amount, and its colour follows from the period's place in the list. Both
 * rules are exported as plain functions, apart from the drawing.
 */
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatMoney } from '../../../../shared/money';
import type { AgingReport } from '../../domain/dashboard-data';
import { IconTile } from './change-badge';
import { FittedAmount } from './fitted-amount';

/** A period's share of the report's total, from empty to full; empty when the total is not above 0. */
export function agingShare(amount: number, total: number): number {
  // The check on the total comes first because dividing by 0 would give NaN or Infinity as a
  // width. The clamp handles amounts outside the total: 50 of 200 gives 0.25, 300 of 200 gives 1,
  // and -20 of 200 gives 0.
  return total > 0 ? Math.min(1, Math.max(0, amount / total)) : 0;
}

/** The bar colour of the period at `position`. */
export function agingBarColour(position: number, theme: Theme): string {
  // Both colours are fetched before the switch because the third period mixes them.
  const warning = AppTheme.warningColor(theme);
  const error = AppTheme.errorColor(theme);
  // Positions count from 0 and run from the success colour to the error colour, so the periods
  // must arrive with the least overdue first for the colours to make sense.
  switch (position) {
    case 0:
      return AppTheme.successColor(theme);
    case 1:
      return warning;
    case 2:
      // An even blend of the two neighbouring colours, left to the browser to compute through CSS
      // color-mix.
      return `color-mix(in srgb, ${warning} 50%, ${error})`;
    case 3:
      return error;
    default:
      // A fifth period and later ones get a neutral grey text colour, so a longer report still
      // draws.
      return theme.palette.text.secondary;
  }
}

/**
 * Amounts on these cards carry no decimals, in the headline figures and the period rows alike.
 */
const money = (value: number) => formatMoney(value, 'MWK ', { decimals: 0 });

/**
 * Equal flex with a minimum width of 0 lets the three columns share the row evenly and shrink
 * below the width of their text; without it a long amount could push the row wider than the card.
 */
function MetricItem({ label, amount, colour }: { label: string; amount: number; colour: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <FittedAmount text={money(amount)} size={15} color={colour} />
    </Box>
  );
}

/**
 * The amount in report.current is both the "Total" figure and the divisor of every bar, so the
 * bars need not add up to a full one if the periods do not add up to it.
 */
function AgingCard({
  title,
  report,
  colour,
  icon,
}: {
  title: string;
  report: AgingReport;
  /**
   * Tints the border and the icon tile; the bars and headline amounts take their own colours from
   * the theme.
   */
  colour: string;
  icon: typeof SvgIcon;
}) {
  const theme = useTheme();
  // The meter reports the share from 0 to 1 while the width needs percent, so 0.25 is announced as
  // 0.25 and drawn at 25%. The width goes through style, which spares a generated CSS class for
  // each distinct share. Keys are positions, which suits rows that hold no state of their own.
  return (
    <Card component="section" aria-label={title} sx={{ p: '16px', borderColor: alpha(colour, 0.3) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
        <IconTile icon={icon} colour={colour} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mb: '14px' }}>
        <MetricItem label="Total" amount={report.current} colour={theme.palette.text.primary} />
        <MetricItem label="Not Due" amount={report.notDue} colour={AppTheme.successColor(theme)} />
        <MetricItem label="Overdue" amount={report.overdue} colour={AppTheme.errorColor(theme)} />
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: '6px' }}>Aging Summary</Typography>
      {report.aging.map((period, position) => (
        <Box key={position} data-testid="aging-period" sx={{ py: '5px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mb: '4px' }}>
            <Typography sx={{ fontSize: 13 }}>{period.range}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{money(period.amount)}</Typography>
          </Box>
          <Box sx={{ height: 6, borderRadius: 3, bgcolor: theme.palette.divider, overflow: 'hidden' }}>
            <Box
              role="meter"
              aria-label={period.range}
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={agingShare(period.amount, report.current)}
              style={{ width: `${agingShare(period.amount, report.current) * 100}%` }}
              sx={{ height: '100%', borderRadius: 3, bgcolor: agingBarColour(position, theme) }}
            />
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/** The ageing of receivables and payables, one card under the other. */
export function AccountsFinancialCards({
  receivable,
  payable,
}: {
  receivable: AgingReport;
  payable: AgingReport;
}) {
  // The theme supplies the accent that tells the cards apart: the success colour for receivables,
  // the error colour for payables.
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AgingCard
        title="Accounts Receivable"
        report={receivable}
        colour={AppTheme.successColor(theme)}
        icon={CallReceivedRounded}
      />
      <AgingCard
        title="Accounts Payable"
        report={payable}
        colour={AppTheme.errorColor(theme)}
        icon={CallMadeRounded}
      />
    </Box>
  );
}
