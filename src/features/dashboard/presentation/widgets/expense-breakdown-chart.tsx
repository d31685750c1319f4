/*
 * Shows expenses by category as a card with a ring above a legend. The ring is loaded lazily and a
 * placeholder holds its place, while the legend is drawn at once. Both take their colours from
 * `categoryColour` by list position, so they must receive the same list in the same order to
 * match. There are seven colours, so the eighth category repeats the first.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { formatMoney } from '../../../../shared/money';
import type { ExpenseCategory } from '../../domain/dashboard-data';
import { ChartPlaceholder } from './cash-flow-chart';
import { categoryColour } from './chart-inputs';

/**
 * `lazy` needs a module with a default export, so the named `ExpenseRing` is wrapped as one. Kept
 * at module level because a lazy component created during a render would be a new type each time
 * and lose its state.
 */
const ExpenseRing = lazy(async () => ({ default: (await import('./dashboard-charts')).ExpenseRing }));

/** The range's expenses by category: a ring and one legend row per category; nothing without categories. */
export function ExpenseBreakdownChart({ categories }: { categories: readonly ExpenseCategory[] }) {
  // Hooks must run in the same order on every render, so this stays above the early return.
  const theme = useTheme();
  if (categories.length === 0) return null;
  return (
    <Card component="section" aria-label="Expenses Breakdown" sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: '8px' }}>
        Expenses Breakdown
      </Typography>
      <Suspense fallback={<ChartPlaceholder />}>
        <ExpenseRing categories={categories} />
      </Suspense>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: '8px' }}>
        {categories.map((category, position) => (
          <Box
            component="li"
            key={position}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
          >
            <Box
              data-testid="legend-swatch"
              sx={{
                width: 12,
                height: 12,
                borderRadius: '3px',
                bgcolor: categoryColour(position, theme),
                flexShrink: 0,
              }}
            />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{category.category}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
              {formatMoney(category.amount, 'MWK ', { decimals: 0 })}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
