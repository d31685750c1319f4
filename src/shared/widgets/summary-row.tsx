import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** One line of a totals card: the label at the left, the amount at the right; `bold` for the total. */
export function SummaryRow({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', color }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400, color: 'inherit' }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 500, color: 'inherit' }}>{value}</Typography>
    </Box>
  );
}
