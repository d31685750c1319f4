import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A short note in the middle of an empty list's box, such as "No settlements". */
export function ListNote({ text, padding = 0 }: { text: string; padding?: number }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: `${padding}px`,
      }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}
