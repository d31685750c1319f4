import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app-theme';

export interface TintedStatCardProps {
  /** The title beside the icon, and the card's accessible name. */
  readonly title: string;
  /** Already formatted by the caller. */
  readonly value: string;
  readonly caption: string;
  readonly color: string;
  readonly Icon: typeof SvgIcon;
  /** The smaller card, for a row of more figures. */
  readonly dense?: boolean;
}

/** A figure on a pale tint of its colour, with the icon and title in the colour: a card of a sideways-scrolling row. */
export function TintedStatCard({ title, value, caption, color, Icon, dense = false }: TintedStatCardProps) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        flexShrink: 0,
        minWidth: dense ? 128 : 132,
        p: '12px',
        borderRadius: dense ? '14px' : '12px',
        bgcolor: alpha(color, 0.06),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color }}>
        <Icon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Typography
        sx={{
          mt: dense ? '4px' : '6px',
          fontWeight: 700,
          fontSize: dense ? 15 : 18,
          color: AppTheme.textPrimary(theme),
        }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: dense ? 11 : 12, color: AppTheme.textSecondary(theme) }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Tinted cards side by side in a row that scrolls sideways, so it takes the keyboard's focus; the
 * dense cards stand closer together.
 */
export function TintedStatRow(props: {
  label: string;
  dense?: boolean;
  cards: readonly Omit<TintedStatCardProps, 'dense'>[];
}) {
  const dense = props.dense ?? false;
  return (
    <Box
      role="region"
      aria-label={props.label}
      tabIndex={0}
      sx={{ display: 'flex', gap: dense ? '10px' : '12px', overflowX: 'auto', pb: '4px' }}
    >
      {props.cards.map((card) => (
        <TintedStatCard key={card.title} dense={dense} {...card} />
      ))}
    </Box>
  );
}
