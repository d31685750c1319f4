import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { BusinessSettingsFiles } from '../../data/account-repository';
import type { BusinessSettings } from '../../domain/business-settings';

/** The screen's save: the whole record (and a picked logo or favicon); the outcome shows in the banners. */
export type SaveSettings = (settings: BusinessSettings, files?: BusinessSettingsFiles) => Promise<void>;

/** What every settings tab is given: the current settings (absent until loaded) and the save. */
export interface SettingsTabProps {
  settings: BusinessSettings | null;
  onSave: SaveSettings;
}

/**
 * A tab's unsaved form. Until the user changes something it shows the settings as they are (so a view
 * created before they arrive fills itself when they do); from the first change on it holds the user's
 * entries until `reset` fills it from the current settings again. `fill` must be a stable function.
 */
export function useSettingsForm<F>(
  settings: BusinessSettings | null,
  fill: (settings: BusinessSettings) => F,
) {
  const [edited, setEdited] = useState<F | null>(null);
  const form = edited ?? (settings ? fill(settings) : null);
  const reset = () => setEdited(settings ? fill(settings) : null);
  const change = (changes: Partial<F>) => {
    if (form) setEdited({ ...form, ...changes });
  };
  return { form, change, reset };
}

/** True from mount to unmount: a result that arrives after the view has gone is dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function TabCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={label}
      variant="outlined"
      sx={{ p: '16px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {children}
    </Paper>
  );
}

export function CardHeading({
  icon: Icon,
  color,
  title,
}: {
  icon?: typeof SvgIcon;
  color?: string;
  title: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {Icon && <Icon sx={{ color }} />}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** "Discard" and the tab's save button, side by side and of equal width; both always enabled. */
export function DiscardSaveRow({
  saveLabel,
  onDiscard,
  onSave,
}: {
  saveLabel: string;
  onDiscard: () => void;
  onSave: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
      <Button variant="outlined" onClick={onDiscard} sx={{ flex: 1 }}>
        Discard
      </Button>
      <Button variant="contained" onClick={onSave} sx={{ flex: 1 }}>
        {saveLabel}
      </Button>
    </Box>
  );
}

/** The tab's body: one scrolling column with padding. */
export function TabBody({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

export function CenteredNotice({
  icon: Icon,
  color,
  text,
}: {
  icon: typeof SvgIcon;
  color: string;
  text: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        py: '64px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color }} />
      <Typography sx={{ color }}>{text}</Typography>
    </Box>
  );
}
