import Box from '@mui/material/Box';
import { StatCard, type StatCardProps } from './stat-card';

export interface StatStripCard extends StatCardProps {
  /** The card's fixed width. */
  readonly width: number;
}

/** The figures above a list: stat cards of fixed widths in a row that scrolls sideways. */
export function StatStrip({ label, cards }: { label: string; cards: readonly StatStripCard[] }) {
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', minHeight: 96, flexShrink: 0 }}
    >
      {cards.map(({ width, ...card }) => (
        <Box key={card.title} sx={{ width, flexShrink: 0 }}>
          <StatCard {...card} />
        </Box>
      ))}
    </Box>
  );
}
