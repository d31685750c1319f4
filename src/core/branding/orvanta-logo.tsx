/*
 * Draws the app icon as a square image and swaps it for a drawn bank icon once the browser reports
 * a load error. One state flag decides between the two, and both carry the same accessible name.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';

export const appIconAsset = '/assets/branding/app_icon.png';

interface OrvantaLogoProps {
  size: number;
}

/** The application's logo; the bank-building icon stands in when the image cannot be loaded. */
export function OrvantaLogo({ size }: OrvantaLogoProps) {
  // Goes only from false to true, so the image is not tried again until the component is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        role="img"
        aria-label="Orvanta logo"
        sx={{
          width: size,
          height: size,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AccountBalanceRounded sx={{ fontSize: size / 2, color: 'primary.main' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={appIconAsset}
      alt="Orvanta logo"
      width={size}
      height={size}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: size, height: size }}
    />
  );
}
