import { Screen } from '../../../shared/widgets/screen';
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import type { BusinessSettingsFiles } from '../data/account-repository';
import type { BusinessSettings } from '../domain/business-settings';
import { accountProvider } from './providers/account-provider';
import { BusinessTab } from './tabs/business-tab';
import { InvoiceTemplatesTab } from './tabs/invoice-templates-tab';
import { LegalTab } from './tabs/legal-tab';
import { NotificationsTab } from './tabs/notifications-tab';
import { ReceiptTab } from './tabs/receipt-tab';
import { SettingsTab } from './tabs/settings-tab';

export const readOnlyNotice = 'Read-only mode: you do not have permission to update system settings.';
export const noViewPermissionText = 'You do not have permission to view this page.';

const tabs = [
  { label: 'Business Info', icon: <BusinessOutlined /> },
  { label: 'Receipt', icon: <ReceiptLongOutlined /> },
  { label: 'Account', icon: <ManageAccountsOutlined /> },
  { label: 'Templates', icon: <DescriptionOutlined /> },
  { label: 'Notifications', icon: <NotificationsActiveOutlined /> },
  { label: 'Legal', icon: <GavelOutlined /> },
] as const;

function Banner({
  kind,
  children,
  onClose,
}: {
  kind: 'success' | 'error' | 'warning';
  children: ReactNode;
  onClose?: () => void;
}) {
  const theme = useTheme();
  const look = {
    success: {
      bg: AppTheme.successBg(theme),
      color: AppTheme.successColor(theme),
      Icon: CheckCircleOutlineRounded,
    },
    error: { bg: AppTheme.errorBg(theme), color: AppTheme.errorColor(theme), Icon: ErrorOutlineRounded },
    warning: { bg: AppTheme.warningBg(theme), color: AppTheme.warningColor(theme), Icon: InfoOutlined },
  }[kind];
  return (
    <Box
      role={{ success: 'status', error: 'alert', warning: undefined }[kind]}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px', bgcolor: look.bg }}
    >
      <look.Icon sx={{ color: look.color }} />
      <Typography sx={{ flex: 1, color: look.color, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
        {children}
      </Typography>
      {onClose && (
        <IconButton
          size="small"
          aria-label={`Dismiss ${kind} message`}
          onClick={onClose}
          sx={{ color: look.color }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The business's settings in six tabs, with the banners, the read-only notice and the saving indicator. */
export function AccountScreen() {
  const container = useContainer();
  const theme = useTheme();
  const state = useWatch(accountProvider);
  const account = container.read(accountProvider.notifier);
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawer = <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />;
  const menuButton = (
    <IconButton edge="start" aria-label="Open navigation menu" onClick={() => setDrawerOpen(true)}>
      <MenuRounded />
    </IconButton>
  );

  if (!state.canViewSystem) {
    return (
      <Screen appBar={<MenuAppBar title="Account Settings" onMenu={() => setDrawerOpen(true)} />}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography sx={{ textAlign: 'center' }}>{noViewPermissionText}</Typography>
        </Box>
        {drawer}
      </Screen>
    );
  }

  const save = (settings: BusinessSettings, files?: BusinessSettingsFiles) =>
    account.updateBusinessSettings(settings, files);
  const changePassword = (current: string, next: string, confirmation: string) =>
    void account.updatePassword(current, next, confirmation);

  let view: ReactNode;
  switch (tab) {
    case 0:
      view = <BusinessTab settings={state.settings} onSave={save} />;
      break;
    case 1:
      view = <ReceiptTab settings={state.settings} onSave={save} />;
      break;
    case 2:
      view = <SettingsTab settings={state.settings} onSave={save} onChangePassword={changePassword} />;
      break;
    case 3:
      view = <InvoiceTemplatesTab />;
      break;
    case 4:
      view = <NotificationsTab settings={state.settings} onSave={save} />;
      break;
    default:
      view = <LegalTab />;
  }

  const appBar = (
    <AppBar position="sticky">
      <Toolbar sx={{ minHeight: '72px !important', alignItems: 'center' }}>
        {menuButton}
        <Box sx={{ flex: 1, minWidth: 0, ml: '8px' }}>
          <Typography variant="h6" component="h1" noWrap>
            Account Settings
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: alpha(theme.palette.text.primary, 0.7),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Manage business information, receipts, and account preferences.
          </Typography>
        </Box>
      </Toolbar>
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons="auto"
        aria-label="Account settings sections"
      >
        {tabs.map(({ label, icon }, index) => (
          <Tab
            key={label}
            label={label}
            icon={icon}
            iconPosition="start"
            id={`account-tab-${index}`}
            aria-controls={`account-tabpanel-${index}`}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Tabs>
    </AppBar>
  );

  return (
    <Screen appBar={appBar}>
      {state.successMessage !== null && (
        <Banner kind="success" onClose={() => account.clearMessages()}>
          {state.successMessage}
        </Banner>
      )}
      {state.error !== null && (
        <Banner kind="error" onClose={() => account.clearMessages()}>
          {state.error}
        </Banner>
      )}
      {!state.canUpdateSystem && <Banner kind="warning">{readOnlyNotice}</Banner>}

      {state.isLoading && state.user === null ? (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', py: '64px' }}>
          <CircularProgress aria-label="Loading account settings" />
        </Box>
      ) : (
        <Box
          role="tabpanel"
          id={`account-tabpanel-${tab}`}
          aria-labelledby={`account-tab-${tab}`}
          sx={{ flex: 1 }}
        >
          {view}
        </Box>
      )}

      {state.isSaving && (
        <Fab
          color="primary"
          aria-label="Saving"
          disableRipple
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 88,
            '@media (min-width: 801px)': { bottom: 16 },
            zIndex: theme.zIndex.speedDial,
          }}
        >
          <CircularProgress size={24} sx={{ color: 'inherit' }} aria-label="Saving changes" />
        </Fab>
      )}
      {drawer}
    </Screen>
  );
}
