/*
 * Shows a switch for each notification preference and saves them as part of the business settings.
 * One table drives the whole tab: it decides which flags are copied out of the settings into the
 * form, and which switches are drawn and in what order. Flipping a switch changes only the form;
 * saving lays the form's flags over the settings currently passed in and hands the complete record
 * to the caller. Until the settings and the form are both there, a spinner takes the place of the
 * tab.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { BusinessSettings } from '../../domain/business-settings';
import {
  CardHeading,
  DiscardSaveRow,
  TabBody,
  TabCard,
  useSettingsForm,
  type SettingsTabProps,
} from './tab-parts';

/**
 * Each name must also be a boolean field of the business settings, because the flags are read from
 * there and written back under the same name.
 */
export type NotificationFlag =
  | 'emailNotifications'
  | 'smsNotifications'
  | 'inAppNotifications'
  | 'invoiceReminders'
  | 'lowStockAlerts'
  | 'paymentReceipts'
  | 'dailyReports'
  | 'weeklyReports'
  | 'monthlyReports';

/**
 * The order here is the order on screen. A flag added to the type must get a row too: the compiler
 * does not demand one, and without it the flag is neither copied into the form nor shown.
 */
export const notificationRows: readonly { field: NotificationFlag; title: string; subtitle: string }[] = [
  {
    field: 'emailNotifications',
    title: 'Email Notifications',
    subtitle: 'Receive important updates via email',
  },
  { field: 'smsNotifications', title: 'SMS Notifications', subtitle: 'Receive urgent alerts via SMS' },
  {
    field: 'inAppNotifications',
    title: 'In-App Notifications',
    subtitle: 'Receive notifications within the application',
  },
  { field: 'invoiceReminders', title: 'Invoice Reminders', subtitle: 'Alerts for due and overdue invoices' },
  { field: 'lowStockAlerts', title: 'Low Stock Alerts', subtitle: 'Notify when stock levels are low' },
  {
    field: 'paymentReceipts',
    title: 'Payment Receipts',
    subtitle: 'Notify when payment receipts are issued',
  },
  { field: 'dailyReports', title: 'Daily Reports', subtitle: 'Sent each day' },
  { field: 'weeklyReports', title: 'Weekly Reports', subtitle: 'Sent weekly' },
  { field: 'monthlyReports', title: 'Monthly Reports', subtitle: 'Sent monthly' },
];

export type NotificationFlags = Readonly<Record<NotificationFlag, boolean>>;

/**
 * Picks the flags out of the full settings, so the form holds no copy of other fields that could
 * overwrite newer values on saving.
 */
export function notificationFlagsOf(settings: BusinessSettings): NotificationFlags {
  // The cast claims a complete record before any flag is set; it becomes true only because the
  // loop covers every name in the type.
  const flags = {} as Record<NotificationFlag, boolean>;
  for (const { field } of notificationRows) flags[field] = settings[field];
  return flags;
}

/**
 * The record the tab saves: the nine flags as shown, on top of the settings as they stand now, so a
 * change saved meanwhile from another tab is kept.
 */
export function notificationsTabSettings(
  current: BusinessSettings,
  flags: NotificationFlags,
): BusinessSettings {
  // Only the flags are passed as changes. If the form was filled while the name was "Old" and the
  // current settings say "Renamed", the result keeps "Renamed" and takes the flags from the form.
  return BusinessSettings.copyWith(current, flags);
}

/** The business's nine notification preferences. */
export function NotificationsTab({ settings, onSave }: SettingsTabProps) {
  const theme = useTheme();
  // The form is derived from the settings through the flag picker, and it can be absent while they
  // are still loading.
  const { form: flags, change, reset } = useSettingsForm(settings, notificationFlagsOf);

  // Checks both values because the form may lag behind the settings; past this point neither can
  // be missing, which the switches and the save handler rely on.
  if (!settings || !flags) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '64px' }}>
        <CircularProgress aria-label="Loading notification preferences" />
      </Box>
    );
  }

  // Each switch reports just its own field, so the other flags keep their draft values. The label
  // and switch are tied by an id built from the field name, which makes the title clickable and
  // gives the switch its accessible name. Saving is possible without any change and then sends the
  // flags as they were loaded.
  return (
    <TabBody>
      <TabCard label="Notification Preferences">
        <CardHeading
          icon={NotificationsActiveOutlined}
          color={AppTheme.warningColor(theme)}
          title="Notification Preferences"
        />
        <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme), mt: '-8px' }}>
          Choose how you want to receive notifications about your business.
        </Typography>
        <Box>
          {notificationRows.map(({ field, title, subtitle }) => (
            <Fragment key={field}>
              <Divider />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="label" htmlFor={`notification-${field}`} sx={{ fontWeight: 600 }}>
                    {title}
                  </Typography>
                  <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
                    {subtitle}
                  </Typography>
                </Box>
                <Switch
                  id={`notification-${field}`}
                  checked={flags[field]}
                  onChange={(event) => change({ [field]: event.target.checked })}
                />
              </Box>
            </Fragment>
          ))}
        </Box>
      </TabCard>
      <DiscardSaveRow
        saveLabel="Save Notifications"
        onDiscard={reset}
        onSave={() => void onSave(notificationsTabSettings(settings, flags))}
      />
      <Typography
        variant="body2"
        sx={{ color: AppTheme.textSecondary(theme), mt: '16px', textAlign: 'center' }}
      >
        Individual notification preferences can be tuned on the web dashboard.
      </Typography>
    </TabBody>
  );
}
