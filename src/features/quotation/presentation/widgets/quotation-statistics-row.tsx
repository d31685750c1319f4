/*
 * Turns the quotation statistics into a row of summary cards. A constant table fixes the order,
 * title, colour and icon of each card, and the component fills in the figures by looking up the
 * table's key in the statistics. A further card needs only a table row whose key exists in the
 * statistics type.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatCompactMoney } from '../../../../shared/money';
import { TintedStatRow } from '../../../../shared/widgets/tinted-stat-card';
import type { QuotationStatistics } from '../../domain/quotation';

/**
 * The colour is kept as a function because the theme is known only while rendering.
 */
const statCards: readonly [string, keyof QuotationStatistics, (theme: Theme) => string, typeof SvgIcon][] = [
  ['Pending', 'pending', AppTheme.warningColor, AccessTimeRounded],
  ['Approved', 'approved', AppTheme.successColor, CheckCircleOutlineRounded],
  ['Converted', 'converted', AppTheme.infoColor, CallMadeRounded],
  ['Expired', 'expired', AppTheme.errorColor, WarningAmberRounded],
];

/** The four tinted cards of the list's statistics, side by side in a row that scrolls sideways. */
export function QuotationStatisticsRow({ statistics }: { statistics: QuotationStatistics }) {
  const theme = useTheme();
  // The headline is the compact total and the caption is the count. Only a count of exactly 1
  // takes the singular: "1 quotation", but "0 quotations".
  return (
    <TintedStatRow
      label="Statistics"
      cards={statCards.map(([title, key, color, Icon]) => ({
        title,
        value: formatCompactMoney(statistics[key].total),
        caption: `${statistics[key].count} quotation${statistics[key].count === 1 ? '' : 's'}`,
        color: color(theme),
        Icon,
      }))}
    />
  );
}
