import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { LineCardHeader } from '../../../../shared/editor/editor-widgets';
import { numberFieldsOf, type LineCardProps } from '../../../../shared/editor/line-card-fields';
import { invoiceMoney } from '../invoice-formats';
import { lineTax, lineTotal, type EditorLine } from '../invoice-editor-model';

/**
 * One line of the invoice editor: quantity × price, its discount and total, then its tax rate and
 * amount. The first row wraps on a narrow screen, the price keeping a usable width.
 */
export function InvoiceLineCard(props: LineCardProps<EditorLine>) {
  const { line } = props;
  const field = numberFieldsOf(props);
  return (
    <Card variant="outlined" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <LineCardHeader description={line.description} weight={700} onDelete={props.onDelete} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '8px' }}>
        {field('quantity', 'Qty', { width: 80 })}
        <Typography sx={{ pt: '8px' }}>×</Typography>
        {field('unitPrice', 'Price', { prefix: true })}
        {field('discount', 'Disc', { prefix: true, width: 120 })}
        <Typography
          sx={{ fontWeight: 700, pt: '8px', ml: 'auto', whiteSpace: 'nowrap' }}
          data-testid="line-total"
        >
          {invoiceMoney(lineTotal(line))}
        </Typography>
      </Box>
      {field('taxRate', `Tax % (${invoiceMoney(lineTax(line))})`)}
    </Card>
  );
}
