import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeToggleButton } from '../../core/theme/theme-toggle-button';

interface PlaceholderScreenProps {
  title: string;
  /** The record the screen is about, when it has one. */
  id?: string;
  /** One more line, such as the mode a form opens in. */
  detail?: string;
}

/** Stands at a route until its feature's screen is built: its app bar, its title, its arguments. */
export function PlaceholderScreen({ title, id, detail }: PlaceholderScreenProps) {
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="span" sx={{ flex: 1, textAlign: 'center' }}>
            {title}
          </Typography>
          <ThemeToggleButton />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h5" component="h1" gutterBottom>
          {title}
        </Typography>
        {id !== undefined && <Typography variant="body1">{`ID: ${id}`}</Typography>}
        {detail !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {detail}
          </Typography>
        )}
      </Box>
    </>
  );
}
