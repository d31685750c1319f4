/*
 * Shows the logo and the name centred on a page at least as tall as the screen, with the theme
 * toggle near the top right. The toggle is positioned absolutely, so it takes no room in the
 * column and the rest stays centred.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OrvantaLogo } from '../branding/orvanta-logo';
import { ThemeToggleButton } from '../theme/theme-toggle-button';

/** The start screen until the splash sequence and sign-in take over "/splash". */
export function StartPlaceholderScreen() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <ThemeToggleButton />
      </Box>
      <OrvantaLogo size={96} />
      <Typography variant="h5" component="h1">
        Orvanta
      </Typography>
    </Box>
  );
}
