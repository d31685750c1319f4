import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import { Pager } from '../../../shared/widgets/pager';
import { PullIndicator, usePullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { Screen } from '../../../shared/widgets/screen';
import { StatCard } from '../../../shared/widgets/stat-card';
import { useShown } from '../../../shared/widgets/use-shown';
import { purchasesRepositoryProvider } from '../data/purchases-repository';
import { billStatuses } from '../domain/bill-form';
import type { PurchaseSupplier } from '../domain/purchases-records';
import { billFormSupplierLimit } from './providers/bill-form-support-provider';
import { billsControllerProvider, billsViewRefusal } from './providers/bills-controller';
import type { BillsStats } from './providers/bills-page-state';
import { BillTile, listMoney, RetryMessage } from './widgets/bill-parts';
import { SupplierFilterField } from './widgets/supplier-filter-field';

const title = 'Supplier Bills';

function StatsStrip({ stats }: { stats: BillsStats }) {
  const theme = useTheme();
  const cards: [string, string, number, string, number, string?][] = [
    ['Total bills', String(stats.total), stats.total, theme.palette.primary.main, 130],
    ['Unpaid / partial', String(stats.unpaidOrPartial), stats.unpaidOrPartial, '#FF9800', 160],
    ['Overdue', String(stats.overdue), stats.overdue, '#F44336', 120],
    ['Outstanding', listMoney(stats.outstanding), 0, '#EF4444', 170, 'Balance due'],
  ];
  return (
    <Box
      role="region"
      aria-label="Bill figures"
      tabIndex={0}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', minHeight: 96, flexShrink: 0 }}
    >
      {cards.map(([label, value, count, color, width, subtitle]) => (
        <Box key={label} sx={{ width, flexShrink: 0 }}>
          <StatCard title={label} value={value} count={count} color={color} subtitle={subtitle} />
        </Box>
      ))}
    </Box>
  );
}

/** The supplier bills: figures, supplier and status filters, one page of bills and the pager. */
export function BillsListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const shown = useShown();
  const state = useWatch(billsControllerProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [suppliers, setSuppliers] = useState<readonly PurchaseSupplier[]>([]);
  const controller = () => container.read(billsControllerProvider.notifier);
  const pull = usePullToRefresh(() => void controller().refresh());

  useEffect(() => {
    container
      .read(billsControllerProvider.notifier)
      .load()
      .catch((error: unknown) => debugLog('BillsList', `Loading failed: ${String(error)}`));
    container
      .read(purchasesRepositoryProvider)
      .fetchSuppliers(1, billFormSupplierLimit)
      .then((reply) => {
        if (shown.current) setSuppliers(reply.suppliers);
      })
      .catch(() => {
        // the filter offers "All suppliers" only
      });
  }, [container, shown]);

  const appBar = (
    <MenuAppBar title={title} onMenu={() => setDrawerOpen(true)} actions={<ThemeToggleButton />} />
  );
  const drawer = <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />;

  if (!state.permissionsLoaded || !state.canView) {
    return (
      <Screen appBar={appBar}>
        <CentredBox>
          {state.permissionsLoaded ? (
            <Typography sx={{ textAlign: 'center' }}>{billsViewRefusal}</Typography>
          ) : (
            <CircularProgress aria-label="Loading bills" />
          )}
        </CentredBox>
        {drawer}
      </Screen>
    );
  }

  let content: ReactNode;
  if (state.isLoading && state.bills.length === 0) {
    content = (
      <CentredBox>
        <CircularProgress aria-label="Loading bills" />
      </CentredBox>
    );
  } else if (state.error !== null && state.bills.length === 0) {
    content = <RetryMessage message={state.error} onRetry={() => void controller().refresh()} />;
  } else if (state.bills.length === 0) {
    content = (
      <CentredBox>
        <Typography color="text.secondary">No bills found</Typography>
      </CentredBox>
    );
  } else {
    content = (
      <Box
        component="ul"
        aria-label="Bills"
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {state.bills.map((bill) => (
          <BillTile
            key={bill.id}
            bill={bill}
            onOpen={() => void navigate(`/purchases/bills/${encodeURIComponent(bill.id)}`)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Screen appBar={appBar}>
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          p: '16px',
          touchAction: 'pan-y',
        }}
      >
        <PullIndicator distance={pull.distance} />
        {state.stats !== null && <StatsStrip stats={state.stats} />}
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <SupplierFilterField
            value={state.supplierFilter}
            suppliers={suppliers}
            onChange={(supplierId) => controller().setSupplierFilter(supplierId)}
          />
          <TextField
            select
            size="small"
            label="Status"
            fullWidth
            value={state.statusFilter}
            onChange={(event) => controller().setStatusFilter(event.target.value)}
          >
            <MenuItem value="all">All statuses</MenuItem>
            {billStatuses.map((status) => (
              <MenuItem key={status} value={status}>
                {status}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {content}
        {state.totalPages > 1 && (
          <Pager
            page={state.currentPage}
            totalPages={state.totalPages}
            onPage={(page) => controller().setPage(page)}
            label={<Typography>{`Page ${state.currentPage} / ${state.totalPages}`}</Typography>}
          />
        )}
        <Box sx={{ height: 80, flexShrink: 0 }} />
      </Box>
      {state.canCreate && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 16,
            mt: '-72px',
            px: '16px',
            display: 'flex',
            justifyContent: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void navigate('/purchases/bills/create')}
            sx={{ pointerEvents: 'auto' }}
          >
            <AddRounded sx={{ mr: '8px' }} />
            New bill
          </Fab>
        </Box>
      )}
      {drawer}
    </Screen>
  );
}
