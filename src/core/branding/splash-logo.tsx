import Box from '@mui/material/Box';
import { useState } from 'react';
import { splashLogoAsset } from './brand-assets';
import { OrvantaLogo } from './orvanta-logo';

export { splashLogoAsset };

type SplashLogoProps = (
  | { /** The image's width; its height follows. */ width: number; height?: never }
  | { /** The image's height; its width follows. */ height: number; width?: never }
) & {
  /** The size of the logo shown instead when the image cannot be loaded. */
  fallbackSize: number;
};

/** The brand image of the start screen, the sign-in and the drawer, with the logo standing in for it. */
export function SplashLogo({ width, height, fallbackSize }: SplashLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <OrvantaLogo size={fallbackSize} />;
  return (
    <Box
      component="img"
      src={splashLogoAsset}
      alt="Orvanta logo"
      width={width}
      height={height}
      onError={() => setFailed(true)}
      sx={{
        display: 'block',
        maxWidth: '100%',
        objectFit: 'contain',
        width: width ?? 'auto',
        height: height ?? 'auto',
      }}
    />
  );
}
