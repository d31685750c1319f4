import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export interface TintedPillProps {
  readonly text: string;
  readonly color: string;
  /** The background's opacity of `color`. */
  readonly tint: number;
  /** The opacity of a border in `color`; none without. */
  readonly border?: number;
  /** The taller pill of a header; the lists' rows take the lower one. */
  readonly tall?: boolean;
  readonly testId?: string;
}

/** A rounded status word, small and semi-bold in its colour on a tint of that colour. */
export function TintedPill({ text, color, tint, border, tall = false, testId }: TintedPillProps) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-color={color}
      sx={{
        px: '10px',
        py: tall ? '4px' : '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, tint),
        ...(border === undefined ? {} : { border: `1px solid ${alpha(color, border)}` }),
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
