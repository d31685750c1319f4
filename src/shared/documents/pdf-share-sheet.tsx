import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useContainer, type ProviderContainer } from '../../core/providers';
import { shareSheetProvider, type ShareRequest } from '../../platform/share-sheet';
import type { TempFile } from '../../platform/temp-files';
import { useShown } from '../widgets/use-shown';

/**
 * What a sheet or dialog opened from a screen needs of it: whether the screen is still shown, its
 * provider container and its theme. Screens get one with {@link useScreenContext}.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly container: ProviderContainer;
  readonly theme: Theme;
}

/** The calling component's context; `mounted` turns false once the component has gone. */
export function useScreenContext(): ScreenContext {
  const container = useContainer();
  const theme = useTheme();
  const shown = useShown();
  const latestTheme = useRef(theme);
  // The theme can change (light and dark) while the screen lives.
  useLayoutEffect(() => {
    latestTheme.current = theme;
  });
  const [context] = useState<ScreenContext>(() => ({
    get mounted() {
      return shown.current;
    },
    container,
    get theme() {
      return latestTheme.current;
    },
  }));
  return context;
}

interface Entry {
  icon: typeof SvgIcon;
  title: string;
  subtitle: string;
  request: (file: TempFile, shareText: string, subject: string) => ShareRequest;
}

const entries: readonly Entry[] = [
  {
    icon: ShareOutlined,
    title: 'Share…',
    subtitle: 'Choose app (Files, Drive, etc.)',
    request: (file, text, subject) => ({ files: [file], text, subject }),
  },
  {
    icon: EmailOutlined,
    title: 'Email',
    subtitle: 'Attach PDF via Gmail or mail app',
    request: (file, text, subject) => ({
      files: [file],
      text: `Please find the attached PDF.\n\n${text}`,
      subject,
    }),
  },
  {
    icon: ChatOutlined,
    title: 'WhatsApp',
    subtitle: 'Send PDF in a chat',
    // A chat has no subject.
    request: (file, text) => ({ files: [file], text }),
  },
];

interface PdfShareSheetProps {
  subject: string;
  /** Called once, when the sheet starts to close: with the chosen entry, or none when dismissed. */
  onClose: (chosen: Entry | null) => void;
  /** Called when the sheet has left the screen. */
  onExited: () => void;
}

function PdfShareSheet({ subject, onClose, onExited }: PdfShareSheetProps) {
  const [open, setOpen] = useState(true);
  const close = (chosen: Entry | null) => {
    if (!open) return;
    setOpen(false);
    onClose(chosen);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box
        role="dialog"
        aria-label={subject}
        sx={{
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.5, mb: 1 }}
        />
        <Typography
          variant="subtitle2"
          component="h2"
          sx={{
            px: 2,
            py: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subject}
        </Typography>
        <List disablePadding>
          {entries.map((entry) => (
            <ListItemButton key={entry.title} onClick={() => close(entry)}>
              <ListItemIcon>
                <entry.icon />
              </ListItemIcon>
              <ListItemText primary={entry.title} secondary={entry.subtitle} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * Offers a PDF file in a bottom sheet: "Share…", "Email" or "WhatsApp", each of which closes the sheet
 * and then hands the file with its texts to the system share sheet. Completes as soon as the sheet has
 * closed, without waiting for the share; a failure of the share goes to `onShareFailed` while the
 * calling screen is still shown, so that the screen says why. Does nothing when the calling screen has
 * gone.
 */
export function showPdfShareSheet(
  context: ScreenContext,
  shareText: string,
  file: TempFile,
  subject: string,
  onShareFailed: (error: unknown) => void,
): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  const { container, theme } = context;

  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);

    const onClose = (chosen: Entry | null) => {
      resolve();
      if (!chosen) return;
      container
        .read(shareSheetProvider)
        .share(chosen.request(file, shareText, subject))
        .catch((error: unknown) => {
          if (context.mounted) onShareFailed(error);
        });
    };
    const onExited = () => {
      // Unmounting during the transition's own callback would tear down the component that runs it.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };

    root.render(
      <ThemeProvider theme={theme}>
        <PdfShareSheet subject={subject} onClose={onClose} onExited={onExited} />
      </ThemeProvider>,
    );
  });
}
