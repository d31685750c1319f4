/*
 * Draws a status label whose pale background and dark text both come from one colour. `StatusPill`
 * passes that colour to `darkened`, which goes from RGB to HSL, scales the lightness and converts
 * back, so colours must come as six-digit hex.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** `hex` ("#RRGGBB") with its HSL lightness multiplied by `factor`. */
export function darkened(hex: string, factor: number): string {
  // The offsets skip the "#"; a short form such as "#abc" would leave the last channel NaN.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  let hue = 0;
  if (chroma > 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  // Greys have no chroma, and for black or white the divisor would be 0 too. With factor 0.55,
  // "#9e9e9e" becomes "#575757" (158 × 0.55 = 86.9, rounded to 87).
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const l = Math.min(1, Math.max(0, lightness * factor));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(((hue % 6) + 6) % 6);
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  // Padding keeps two digits per channel: 8 must give "08".
  const channel = (value: number) =>
    Math.round((value + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r1)}${channel(g1)}${channel(b1)}`;
}

/** A status on a pale tint of its colour, in the colour darkened; the lists' pill is the smaller one. */
export function StatusPill({ text, color, size }: { text: string; color: string; size: 'small' | 'medium' }) {
  const small = size === 'small';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.12),
        color: darkened(color, 0.55),
        fontWeight: 600,
        fontSize: small ? 11 : 12,
        px: small ? '8px' : '10px',
        py: small ? '2px' : '4px',
      }}
    >
      {text}
    </Box>
  );
}
