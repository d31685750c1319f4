/*
 * Puts the receipts screen together: a shared paged list gets a header with a mode toggle, figures
 * and two filters, a create button, and a detail sheet laid over it. What is listed comes from the
 * watched state of the receipts controller, and changes of mode, filter or page go back to that
 * controller, whose next state redraws the screen. The receipt mode also switches the titles, one
 * figure card and the link of the create button. The receipt a user taps is kept here as local
 * state: a tile sets it, the sheet receives it, and closing the sheet clears it.
 */
import Add from '@mui/icons-material/Add';
import Handyman from '@mui/icons-material/Handyman';
import Inventory from '@mui/icons-material/Inventory';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { green, grey, lightBlue, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { RowList } from '../../../shared/widgets/list-views';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useFilterSuppliers } from './widgets/supplier-filter-field';
import { StatCard } from '../../../shared/widgets/stat-card';
import type { GoodsReceipt } from '../domain/purchases-records';
import {
  receiptsControllerProvider,
  receiptsViewDenied,
  type ReceiptMode,
  type ReceiptsStats,
} from './providers/receipts-controller';
import { receiptMoney } from './receipt-line-editor';
import { ReceiptDetailSheet } from './widgets/receipt-detail-sheet';
import { ReceiptStatusChip, receiptDateText } from './widgets/receipt-parts';
import { twoLines } from '../../../shared/widgets/two-lines';

/**
 * Value of the "All statuses" item. The status select shows a choice only while the controller's
 * status filter equals this word or one of the other item values, and the change handler sends it
 * when the event brings no value.
 */
const all = 'all';

/** The receipts of goods or of services, with figures, filters, pages and a detail sheet per receipt. */
export function ReceiptsListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(receiptsControllerProvider);
  // Looks the notifier up when a handler runs, not while rendering, so handlers do not hold on to
  // one taken from an earlier render.
  const controller = () => container.read(receiptsControllerProvider.notifier);
  // Holds the record itself, not its id, so the sheet keeps being handed the same receipt even
  // when the list behind it reloads or moves to another page.
  const [opened, setOpened] = useState<GoodsReceipt | null>(null);

  useListOpeningLoad(receiptsControllerProvider, 'ReceiptsList');
  const suppliers = useFilterSuppliers(200);

  // Any mode other than 'service' is drawn as goods, so a further mode would need its own branch
  // wherever this flag is used.
  const service = state.receiptMode === 'service';
  // The supplier select is given the stored filter only if that supplier is among the loaded ones.
  // Until then it shows the blank choice, because a MUI select warns about a value that matches no
  // item; the controller's filter itself is left as it is.
  return (
    <PagedListScreen
      title={service ? 'Service Receipts' : 'Goods Receipts'}
      waitingTitle="Receipts"
      list={state}
      rowCount={state.receipts.length}
      refusal={receiptsViewDenied}
      loadingLabel="Loading receipts"
      emptyText={service ? 'No service receipts found.' : 'No goods receipts found.'}
      onRefresh={() => void controller().refresh()}
      onPage={(page) => controller().setPage(page)}
      retryVariant="contained"
      header={
        <>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            aria-label="Receipt kind"
            value={state.receiptMode}
            onChange={(_, mode: ReceiptMode | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is pressed
              // again. In 'inventory' mode, pressing Inventory gives null and is ignored, so one
              // mode stays selected, while pressing Service gives 'service' and reaches the
              // controller.
              if (mode !== null && mode !== state.receiptMode) controller().setReceiptMode(mode);
            }}
          >
            <ToggleButton value="inventory" sx={{ gap: '6px' }}>
              <Inventory fontSize="small" />
              Inventory
            </ToggleButton>
            <ToggleButton value="service" sx={{ gap: '6px' }}>
              <Handyman fontSize="small" />
              Service
            </ToggleButton>
          </ToggleButtonGroup>
          {state.stats !== null && <Statistics stats={state.stats} service={service} />}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <TextField
              select
              size="small"
              label="Supplier"
              sx={{ flex: 1, minWidth: 0 }}
              value={suppliers.some((s) => s.id === state.supplierFilter) ? state.supplierFilter : ''}
              onChange={(event) => controller().setSupplierFilter(event.target.value)}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">All suppliers</MenuItem>
              {suppliers.map((supplier) => (
                <MenuItem key={supplier.id} value={supplier.id}>
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {supplier.supplierName}
                  </Box>
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              size="small"
              label="Status"
              sx={{ flex: 1, minWidth: 0 }}
              value={state.statusFilter}
              onChange={(event) => controller().setStatusFilter(event.target.value || all)}
            >
              <MenuItem value={all}>All statuses</MenuItem>
              <MenuItem value="Draft">Draft</MenuItem>
              <MenuItem value="Posted">Posted</MenuItem>
            </TextField>
          </Box>
        </>
      }
      fab={
        state.canCreate && (
          // stays at the screen's corner, above the bottom navigation on a phone
          <Fab
            variant="extended"
            color="primary"
            onClick={() =>
              void navigate(`/purchases/receipts/create?mode=${service ? 'service' : 'inventory'}`)
            }
            sx={{
              position: 'fixed',
              right: 16,
              bottom: 88,
              '@media (min-width: 801px)': { bottom: 16 },
              gap: '8px',
            }}
          >
            <Add />
            {service ? 'Receive service' : 'Receive goods'}
          </Fab>
        )
      }
      overlays={<ReceiptDetailSheet receipt={opened} onClose={() => setOpened(null)} />}
    >
      <RowList label="Receipts">
        {state.receipts.map((receipt) => (
          <ReceiptTile key={receipt.id} receipt={receipt} onOpen={() => setOpened(receipt)} />
        ))}
      </RowList>
    </PagedListScreen>
  );
}

/**
 * Builds four cards for either mode; the second shows drafts for services and posted receipts
 * still awaiting stock for goods. The card titles serve as React keys, so they must stay distinct
 * within one mode.
 */
function Statistics({ stats, service }: { stats: ReceiptsStats; service: boolean }) {
  const theme = useTheme();
  // Counts are handed over twice, as display text and as a number. The amount card holds money
  // text instead, so its count is fixed at 0 and says nothing about the amount.
  const cards = [
    {
      title: 'Receipts',
      value: String(stats.receiptCount),
      count: stats.receiptCount,
      color: theme.palette.primary.main,
      subtitle: 'All statuses',
    },
    service
      ? { title: 'Draft', value: String(stats.draftCount), count: stats.draftCount, color: grey[500] }
      : {
          title: 'Stock pending',
          value: String(stats.stockPendingCount),
          count: stats.stockPendingCount,
          color: orange[500],
          subtitle: 'Posted, not in stock yet',
        },
    { title: 'Posted', value: String(stats.postedCount), count: stats.postedCount, color: green[500] },
    {
      title: 'Posted inventory',
      value: receiptMoney(stats.postedAmount),
      count: 0,
      color: '#EF4444',
      subtitle: 'Added to stock',
    },
  ];
  // The cards keep their 160px and do not shrink: four of them with three gaps of 12px need 676px,
  // so a narrower screen scrolls the row sideways. The tabIndex lets the row take focus, without
  // which the keyboard could not scroll it in every browser.
  return (
    <Box
      role="region"
      aria-label="Receipt figures"
      tabIndex={0}
      sx={{ display: 'flex', gap: '12px', overflowX: 'auto', pb: '4px' }}
    >
      {cards.map((card) => (
        <Box key={card.title} sx={{ flex: '0 0 160px' }}>
          <StatCard {...card} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the text colour from shade 800 and the background from shade 500 at 15% opacity, so a
 * single MUI colour object such as orange supplies both. The type asks for just these two shades.
 */
function BadgeChip({ text, palette }: { text: string; palette: Readonly<Record<500 | 800, string>> }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        color: palette[800],
        bgcolor: alpha(palette[500], 0.15),
        borderRadius: '8px',
        px: '6px',
        py: '2px',
      }}
    >
      {text}
    </Box>
  );
}

/** The badge of a receipt: a stock posting put off to the receipt date comes before one still pending. */
function badgeOf(receipt: GoodsReceipt): ReactNode {
  // A receipt with both flags set gets this badge alone, since the return ends the choice;
  // swapping the two checks would label it "Stock pending" instead.
  if (receipt.deferredStockPosting) return <BadgeChip text="Stock on receipt date" palette={lightBlue} />;
  if (receipt.stockPostingPending) return <BadgeChip text="Stock pending" palette={orange} />;
  return null;
}

/**
 * The root is an li, so the tile has to stand inside a list. The whole card is one button, which
 * means no further button or link may be nested in it.
 */
function ReceiptTile({ receipt, onOpen }: { receipt: GoodsReceipt; onOpen: () => void }) {
  const theme = useTheme();
  // Collects the pieces of the second line, joined by dots below. A receipt from Acme with PO 17
  // and no date reads "Acme · PO 17". The fallback replaces a null supplier name, not an empty
  // one.
  const parts = [receipt.supplierName ?? 'No supplier'];
  // An empty PO number counts as absent too; otherwise the line would show a bare "PO" with
  // nothing after it.
  if (receipt.poNumber !== null && receipt.poNumber !== '') parts.push(`PO ${receipt.poNumber}`);
  if (receipt.receiptDate !== null) parts.push(receiptDateText(receipt.receiptDate));
  // The middle column needs minWidth 0 because a flex child does not otherwise shrink below its
  // content: a long receipt number on its single unwrapped line would push the amount out of the
  // card instead of being cut off.
  return (
    <Box component="li">
      <Card variant="outlined">
        <CardActionArea
          onClick={onOpen}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', p: '12px 16px' }}
        >
          <Avatar sx={{ bgcolor: theme.palette.primary.light, color: theme.palette.primary.contrastText }}>
            <ReceiptOutlined sx={{ fontSize: 20 }} />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 500 }}>
              {receipt.receiptNumber === '' ? 'Receipt' : receipt.receiptNumber}
            </Typography>
            <Typography
              sx={{
                fontSize: 12,
                color: AppTheme.textSecondary,
                ...twoLines,
              }}
            >
              {parts.join(' · ')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
              <ReceiptStatusChip status={receipt.status} />
              {badgeOf(receipt)}
            </Box>
          </Box>
          <Typography variant="subtitle2" component="p">
            {receiptMoney(receipt.totalAmount)}
          </Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}
