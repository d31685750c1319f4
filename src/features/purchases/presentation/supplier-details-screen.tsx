/*
 * Shows one supplier, looked up by id, together with its ledger. The screen watches a provider
 * made for that id and chooses between a loading or failure view and the ledger view; the Retry
 * button and the pull gesture both reload by invalidating that same provider. The ledger view
 * turns the raw transactions into a summary and lists of rows, then hands these and the supplier's
 * profile to small presentational components. Permissions come from the suppliers controller
 * instead, and here they decide whether the edit button appears.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { formatMoney } from '../../../shared/money';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { PullToReloadBox } from '../../../shared/widgets/pull-to-refresh';
import { loadFailureText, LoadingOrFailure, RowList } from '../../../shared/widgets/list-views';
import { Screen } from '../../../shared/widgets/screen';
import { useListPermissions } from '../../../shared/widgets/use-list-permissions';
import type { PurchaseSupplier } from '../domain/purchases-records';
import { readSupplierLedger, type LedgerRow } from '../domain/supplier-ledger';
import {
  supplierLedgerProvider,
  suppliersControllerProvider,
  type SupplierLedgerData,
} from './providers/suppliers-controller';
import { twoLines } from '../../../shared/widgets/two-lines';
import { DetailsSectionTitle } from './widgets/details-section-title';
import { useEditorClose } from '../../../shared/editor/editor-close';

/** Rows shown per ledger section; the section's title counts them all. */
const LEDGER_ROWS_SHOWN = 20;

/**
 * Keeps every amount on this screen in the same format by calling formatMoney with the value
 * alone; 1200.5 becomes "MK 1,200.50".
 */
const money = (value: number) => formatMoney(value);

/** The profile rows that have a value, in their order. */
function profileRows(supplier: PurchaseSupplier): [string, string][] {
  // Payment terms are tested against null before the unit is added: null stays null and drops out
  // below, while 0 becomes "0 days" and keeps its row. Without the test a missing value would read
  // "null days".
  const rows: [string, string | null][] = [
    ['Contact', supplier.contactPerson],
    ['Email', supplier.email],
    ['Phone', supplier.phone],
    ['Address', supplier.address],
    ['Payment terms', supplier.paymentTerms === null ? null : `${supplier.paymentTerms} days`],
    ['Preference', supplier.paymentPreference],
    ['Currency', supplier.currency],
    ['Notes', supplier.notes],
  ];
  // Empty text counts as no value. The type guard narrows the second element to a string, so the
  // caller needs no null check; with nothing left the result is an empty array, which LedgerView
  // answers with a hint.
  return rows.filter((row): row is [string, string] => row[1] !== null && row[1] !== '');
}

/**
 * One supplier with its ledger: the profile, the summary, and the first rows of its bills, expenses
 * and payments. A reload keeps the last result on screen until the new one arrives.
 */
export function SupplierDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const close = useEditorClose('/purchases/suppliers');
  const ledger = useWatch(supplierLedgerProvider.get(id));
  const canUpdate = useWatch(suppliersControllerProvider).canUpdate;
  // the last result stays on screen while a reload runs
  const shownValue = useSettled(ledger);

  // Reached directly, the screen reads the permissions itself.
  useListPermissions(suppliersControllerProvider, 'SupplierDetails');

  // Invalidates the entry of this id alone. The screen watches the same entry, so a new load
  // follows; the id must match the one used in the watch above.
  const reload = () => container.invalidate(supplierLedgerProvider.get(id));
  // Gives the pull box a promise for the new load. The order matters: taking the future before
  // invalidating would return that of the load already finished, and the pull would end without
  // waiting for new data.
  const reloadByPull = () => {
    reload();
    return container.read(supplierLedgerProvider.get(id).future);
  };

  let body: ReactNode;
  // Loading and failure share one branch, and past it TypeScript knows that the value holds data.
  // The pullable flag below makes the same test, so pulling works over a loaded ledger and a
  // failed first load is retried with the button.
  if (shownValue.status !== 'data') {
    body = (
      <LoadingOrFailure
        value={shownValue}
        loadingLabel="Loading supplier"
        failureText={loadFailureText}
        onRetry={reload}
      />
    );
  } else {
    body = <LedgerView data={shownValue.value} />;
  }

  return (
    <Screen
      appBar={
        <BackAppBar
          title="Supplier details"
          onBack={close}
          actions={
            <>
              <ThemeToggleButton />
              {canUpdate && (
                <Tooltip title="Edit">
                  <IconButton
                    color="inherit"
                    aria-label="Edit"
                    onClick={() => openIdRoute(navigate, idRoute`/purchases/suppliers/${id}/edit`)}
                  >
                    <EditRounded />
                  </IconButton>
                </Tooltip>
              )}
            </>
          }
        />
      }
      bounded
    >
      <PullToReloadBox
        reload={reloadByPull}
        pullable={shownValue.status === 'data'}
        // the ledger holds nothing to focus, so the scrolled area itself takes the keyboard
        role="region"
        aria-label="Supplier"
        tabIndex={0}
        layout="scroller"
      >
        {body}
      </PullToReloadBox>
    </Screen>
  );
}

function Hint({ children }: { children: string }) {
  return <Typography sx={{ color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * Lays the pairs out in two columns. The wrapper of each pair uses display: contents, so its dt
 * and dd become items of the outer grid and line up across all rows. Labels are the React keys and
 * must be unique within one call. Breaking values anywhere lets a long email address wrap instead
 * of widening the card.
 */
function LabelRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <Card variant="outlined" sx={{ p: '12px' }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '120px 1fr', rowGap: '8px' }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontWeight: 500 }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * The heading counts all rows while the list is cut to the limit: 25 bills give "Bills (25)" above
 * 20 cards. The title also names the section for screen readers. Index keys are enough because the
 * cards hold no state of their own.
 */
function LedgerSection({ title, rows, empty }: { title: string; rows: readonly LedgerRow[]; empty: string }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <DetailsSectionTitle>{`${title} (${rows.length})`}</DetailsSectionTitle>
      {rows.length === 0 ? (
        <Hint>{empty}</Hint>
      ) : (
        <RowList>
          {rows.slice(0, LEDGER_ROWS_SHOWN).map((row, index) => (
            <Card
              component="li"
              key={index}
              variant="outlined"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{row.title}</Typography>
                <Typography
                  variant="body2"
                  sx={{
                    color: 'text.secondary',
                    ...twoLines,
                  }}
                >
                  {row.subtitle}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 600 }}>{money(row.amount)}</Typography>
            </Card>
          ))}
        </RowList>
      )}
    </Box>
  );
}

/**
 * Rendered only once data has arrived, so it has no loading or failure case of its own.
 */
function LedgerView({ data }: { data: SupplierLedgerData }) {
  const { supplier } = data;
  // Reads the raw reply into rows and totals. A reply holding nothing but a summary still gives
  // empty lists, so the sections can use their length without a check.
  const ledger = readSupplierLedger(data.transactions);
  const profile = profileRows(supplier);
  const { summary } = ledger;
  // In the summary, the supplier's own balance stands in only when the ledger brings none: a
  // ledger balance of 0 is kept, and a missing one with a supplier balance of 75 shows "MK 75.00".
  // The chip near the top uses the supplier's balance in either case, so the two figures can
  // differ.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {supplier.supplierName}
        </Typography>
        {supplier.supplierCode !== null && supplier.supplierCode !== '' && (
          <Typography sx={{ color: 'text.secondary' }}>{supplier.supplierCode}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Chip
          label={supplier.isActive ? 'Active' : 'Inactive'}
          sx={{
            bgcolor: supplier.isActive ? '#C8E6C9' : 'action.selected',
            color: supplier.isActive ? '#1B5E20' : undefined,
          }}
        />
        <Chip label={`Balance ${money(supplier.currentBalance)}`} />
      </Box>
      <DetailsSectionTitle>Profile</DetailsSectionTitle>
      {profile.length === 0 ? <Hint>No profile details</Hint> : <LabelRows rows={profile} />}
      <DetailsSectionTitle>Ledger summary</DetailsSectionTitle>
      <LabelRows
        rows={[
          ['Total owed', money(summary.totalOwed)],
          ['Total billed', money(summary.totalBilled)],
          ['Total paid', money(summary.totalPaid)],
          ['Current balance', money(summary.currentBalance ?? supplier.currentBalance)],
        ]}
      />
      <LedgerSection title="Bills" rows={ledger.bills} empty="No bills recorded" />
      <LedgerSection title="Expenses" rows={ledger.expenses} empty="No expenses recorded" />
      <LedgerSection title="Payments" rows={ledger.payments} empty="No payments recorded" />
    </Box>
  );
}
