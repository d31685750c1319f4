/*
 * Shows one goods receipt in a bottom sheet whose height the user can drag. The parent controls it
 * through `receipt`: a value opens the sheet and fills it, null closes it. The height lives here
 * as a percentage; `useSheetDrag` turns pointer movement on the grab handle into new heights,
 * which feed back into the sheet's paper style. Below a fixed header the body scrolls on its own,
 * showing labelled rows and then one card per item, with line totals worked out from quantity and
 * unit cost.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, grey, orange } from '@mui/material/colors';
import { useState, type PointerEvent, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { twoLines } from '../../../../shared/widgets/two-lines';
import type { GoodsReceipt } from '../../domain/purchases-records';
import { receiptMoney } from '../receipt-line-editor';
import { ReceiptStatusChip, receiptDateText } from './receipt-parts';

/**
 * Children win over `value`, which is how the status row shows a chip and a note instead of plain
 * text. Without children, a null or absent value shows as a dash, while an empty string stays
 * blank because `??` replaces only null and undefined.
 */
function DetailRow({
  label,
  value,
  children,
}: {
  label: string;
  value?: string | null;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '12px' }}>
      <Typography
        sx={{ width: 110, flexShrink: 0, fontSize: 12, fontWeight: 600, color: AppTheme.textSecondary }}
      >
        {label}
      </Typography>
      {children ?? <Typography sx={{ fontSize: 14 }}>{value ?? '—'}</Typography>}
    </Box>
  );
}

/** Everything about one receipt, in a sheet that opens at three quarters of the screen. */
export function ReceiptDetailSheet({
  receipt,
  onClose,
}: {
  receipt: GoodsReceipt | null;
  /**
   * Asks the parent to close. The sheet stays open until the parent passes a null `receipt`, since
   * nothing in here can change that.
   */
  onClose: () => void;
}) {
  // A percentage, not pixels, so the sheet keeps its proportion when the window changes size.
  const [height, setHeight] = useState(75);
  // These handlers go on the grab handle alone, so dragging in the body still scrolls. The
  // handle's `touchAction: 'none'` is part of the gesture: without it the browser could take a
  // touch drag for a scroll and cancel the pointer.
  const drag = useSheetDrag(height, setHeight);
  return (
    <BottomSheet
      open={receipt !== null}
      onClose={() => {
        onClose();
        setHeight(75);
      }}
      paperSx={{
        height: `${height}%`,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {receipt !== null && (
        <>
          <Box
            {...drag}
            sx={{ display: 'flex', justifyContent: 'center', py: '8px', touchAction: 'none', cursor: 'grab' }}
          >
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400] }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', px: '16px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SheetTitle>{receipt.receiptNumber === '' ? 'Receipt' : receipt.receiptNumber}</SheetTitle>
              <Typography sx={{ color: AppTheme.textSecondary }}>
                {[
                  receipt.supplierName ?? '—',
                  ...(receipt.receiptDate === null ? [] : [receiptDateText(receipt.receiptDate)]),
                ].join(' · ')}
              </Typography>
            </Box>
            <IconButton aria-label="Close" onClick={onClose}>
              <Close />
            </IconButton>
          </Box>
          <Divider sx={{ mt: '8px' }} />
          <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
            <DetailRow label="Status">
              <Box>
                <ReceiptStatusChip status={receipt.status} />
                {receipt.deferredStockPosting ? (
                  <Typography sx={{ fontSize: 12, color: blue[800], mt: '4px' }}>
                    Stock scheduled for receipt date.
                  </Typography>
                ) : (
                  receipt.stockPostingPending && (
                    <Typography sx={{ fontSize: 12, color: orange[800], mt: '4px' }}>
                      Stock posting pending.
                    </Typography>
                  )
                )}
              </Box>
            </DetailRow>
            <DetailRow label="Total amount" value={receiptMoney(receipt.totalAmount)} />
            <DetailRow label="PO link" value={receipt.poNumber ?? 'Not linked'} />
            <DetailRow label="Type" value={receipt.receiptType ?? 'inventory'} />
            <Typography variant="subtitle2" component="h3" sx={{ mt: '16px', mb: '8px' }}>
              Items
            </Typography>
            {receipt.items.length === 0 ? (
              <Typography sx={{ color: AppTheme.textSecondary }}>
                Service receipt (no inventory items).
              </Typography>
            ) : (
              receipt.items.map((item, index) => (
                <Card
                  key={`${item.id}-${index}`}
                  variant="outlined"
                  sx={{ display: 'flex', alignItems: 'center', p: '12px', mb: '8px', gap: '12px' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={twoLines}>{item.productName ?? item.productId ?? '—'}</Typography>
                    <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary }}>
                      Qty {item.quantityReceived.toFixed(0)} · Unit {receiptMoney(item.unitCost)}
                    </Typography>
                  </Box>
                  <Typography variant="subtitle2" component="p">
                    {receiptMoney(item.quantityReceived * item.unitCost)}
                  </Typography>
                </Card>
              ))
            )}
          </Box>
        </>
      )}
    </BottomSheet>
  );
}

/** Dragging the grab handle resizes the sheet between 40 % and 95 % of the screen's height. */
function useSheetDrag(height: number, setHeight: (height: number) => void) {
  // Where the pointer went down and how tall the sheet was then; null while no drag is running.
  const [start, setStart] = useState<{ y: number; height: number } | null>(null);
  const clamp = (value: number) => Math.min(95, Math.max(40, value));
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps the move and up events coming to the handle after the pointer leaves its
      // thin strip; without it a quick drag would stall and miss its end.
      event.currentTarget.setPointerCapture(event.pointerId);
      setStart({ y: event.clientY, height });
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // A mouse passing over the handle also fires moves, which must not resize the sheet.
      if (start === null) return;
      // Measured from the press, not from the previous event, so clamping loses no distance.
      // Clientside y grows downwards, hence the minus: from 75 in an 800 px window, 80 px up gives
      // 75 + 10 = 85, while 400 px down gives 25, held at 40.
      setHeight(clamp(start.height - ((event.clientY - start.y) / window.innerHeight) * 100));
    },
    onPointerUp: () => setStart(null),
    // A gesture the browser takes away ends without an up event, so it has to clear the start as
    // well.
    onPointerCancel: () => setStart(null),
  };
}
