import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useFitScale } from '../../../../shared/widgets/use-fit-scale';

/** An amount in bold on one line, scaled down rather than cut when it is too wide for its place. */
export function FittedAmount({ text, size, color }: { text: string; size: number; color?: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(boxRef, textRef, [text, size]);
  return (
    <Box ref={boxRef} sx={{ width: '100%', minWidth: 0, overflow: 'hidden' }}>
      <Box
        component="span"
        ref={textRef}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
        sx={{
          display: 'inline-block',
          fontSize: size,
          fontWeight: 700,
          lineHeight: 1.25,
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          color: color ?? 'text.primary',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
