/*
 * Lays out one editable line, with a wrapping row of number inputs under a header that carries the
 * delete action. It holds no state: the line comes in through the props, and the inputs are built
 * from those same props by a shared helper.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { LineCardHeader, lineFieldMinWidth } from '../../../../shared/editor/editor-widgets';
import { numberFieldsOf, type LineCardProps } from '../../../../shared/editor/line-card-fields';
import { formatMoney } from '../../../../shared/money';
import { lineAmount, type QuotationEditorLine } from '../quotation-editor-model';

/** One line of the quotation editor, named by its description: quantity, price, tax %, discount and amount. */
export function QuotationLineCard(props: LineCardProps<QuotationEditorLine>) {
  const { line } = props;
  // Returns a function that builds the input for a named field of this line, so the calls below
  // give only the key, the label and layout options.
  const field = numberFieldsOf(props);
  // The amount is computed from the line on each render, so it follows the edited values without
  // being stored separately.
  return (
    <Card
      variant="outlined"
      sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      role="group"
      aria-label={line.description}
    >
      <LineCardHeader description={line.description} weight={600} onDelete={props.onDelete} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '8px' }}>
        {field('quantity', 'Qty', { width: 64 })}
        <Box sx={{ flex: 1, minWidth: lineFieldMinWidth, display: 'flex' }}>
          {field('unitPrice', 'Price', { prefix: true })}
        </Box>
        {field('taxRate', 'Tax%', { width: 64 })}
        {field('discount', 'Disc', { width: 72 })}
        <Typography
          sx={{ fontWeight: 700, pt: '8px', ml: 'auto', whiteSpace: 'nowrap' }}
          data-testid="line-amount"
        >
          {formatMoney(lineAmount(line))}
        </Typography>
      </Box>
    </Card>
  );
}
