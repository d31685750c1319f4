/*
 * Draws sales figures as cards: one card with three labelled values for a day's report, and a
 * smaller card for a single statistics bucket. Only the day's gross passes through posMoney, which
 * groups the digits and gives two decimals; the counts and the bucket's amount go on screen as
 * they arrive. Nothing here loads data or keeps state, so the caller hands over finished objects.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { DailyReport, SalesBucket } from '../../domain/daily-report';
import { posMoney } from './pos-money';

/**
 * The label is both the visible caption and the tail of the test id, so renaming "Gross" also
 * changes `report-Gross`.
 */
function ReportMetric({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} data-testid={`report-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

/** The daily report of the chosen date: sales, items and gross. */
export function DailyReportCard({ report }: { report: DailyReport }) {
  return (
    <Card sx={{ mx: '16px', mb: '8px', p: '12px', display: 'flex', gap: '8px' }} aria-label="Daily report">
      <ReportMetric label="Sales" value={report.salesCount} />
      <ReportMetric label="Items" value={report.itemsSold} />
      <ReportMetric label="Gross" value={posMoney(report.grossSales)} />
    </Card>
  );
}

/** One bucket of the sales statistics: its count and amount as the server wrote them. */
export function StatisticCard(props: { title: string; bucket: SalesBucket; accent: string }) {
  const { bucket } = props;
  // The amount only gets a prefix: an amount of 1500 reads "MWK 1500" here, where posMoney would
  // give "MWK 1,500.00".
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: '12px' }} aria-label={props.title}>
      <Typography sx={{ fontSize: 13 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{bucket.count}</Typography>
      <Typography sx={{ fontWeight: 600, color: props.accent }}>{`MWK ${bucket.amount}`}</Typography>
    </Card>
  );
}
