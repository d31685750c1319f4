import Box from '@mui/material/Box';
import { useState } from 'react';
import { OrvantaLogo } from './orvanta-logo';

export const splashLogoAsset = '/assets/branding/splash_logo.png';

interface SplashLogoProps {
  /** The image's width; its height follows the image. */
  width: number;
  /** The size of the logo shown instead when the image cannot be loaded. */
  fallbackSize: number;
}

/** The brand image of the start and sign-in screens, with the logo standing in for it. */
export function SplashLogo({ width, fallbackSize }: SplashLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <OrvantaLogo size={fallbackSize} />;
  return (
    <Box
      component="img"
      src={splashLogoAsset}
      alt="Orvanta logo"
      width={width}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width, maxWidth: '100%', height: 'auto' }}
    />
  );
}
