/*
 * Lets the user edit the custom domain and e-mail footer and open the password dialog. The two
 * texts live in a `useSettingsForm` form, and saving merges them into the current record and hands
 * that to `onSave`. The password change takes a separate path: the dialog submits straight to
 * `onChangePassword` and touches neither the form nor the record. Until the settings have loaded a
 * notice takes the place of the whole tab, the password button included.
 */
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { ChangePasswordDialog, type PasswordChange } from '../../../../shared/widgets/change-password-dialog';
import { BusinessSettings } from '../../domain/business-settings';
import {
  CardHeading,
  CenteredNotice,
  DiscardSaveRow,
  TabBody,
  TabCard,
  useSettingsForm,
  type SettingsTabProps,
} from './tab-parts';

export interface AccountForm {
  readonly customDomain: string;
  readonly emailFooter: string;
}

/**
 * Missing texts become '' because the text fields are controlled and need strings. Saving an
 * untouched form therefore writes '' where the record had no value.
 */
export function accountFormOf(settings: BusinessSettings): AccountForm {
  return { customDomain: settings.customDomain ?? '', emailFooter: settings.emailFooter ?? '' };
}

/** The record the tab saves: both texts as typed (an empty one clears the stored value). */
export function accountTabSettings(settings: BusinessSettings, form: AccountForm): BusinessSettings {
  // Starts from the record as it is at the moment of saving, so values that belong to other tabs
  // are carried along unchanged.
  return BusinessSettings.copyWith(settings, {
    customDomain: form.customDomain,
    emailFooter: form.emailFooter,
  });
}

export interface SettingsTabOwnProps extends SettingsTabProps {
  /** The password change; it needs no "system.update". */
  onChangePassword: PasswordChange;
}

/** The business's custom domain and e-mail footer, and the password change. */
export function SettingsTab({ settings, onSave, onChangePassword }: SettingsTabOwnProps) {
  const theme = useTheme();
  const { form, change, reset } = useSettingsForm(settings, accountFormOf);
  // `key` counts the openings. The first click takes it from 0 to 1, so React mounts a new dialog
  // under "password-1" and nothing typed in an earlier one remains. Closing changes `open` but not
  // `key`, so the same dialog instance stays mounted while it closes.
  const [dialog, setDialog] = useState({ key: 0, open: false });

  // Comes after the hooks, which React must meet in the same order on every render.
  if (!settings || !form) {
    return (
      <CenteredNotice
        icon={SettingsOutlined}
        color={AppTheme.textSecondary(theme)}
        text="No system settings available"
      />
    );
  }

  return (
    <TabBody>
      <TabCard label="Account Information">
        <CardHeading
          icon={ManageAccountsOutlined}
          color={AppTheme.infoColor(theme)}
          title="Account Information"
        />
        <Divider />
        <TextField
          label="Custom Domain"
          placeholder="billing.example.mw"
          value={form.customDomain}
          onChange={(event) => change({ customDomain: event.target.value })}
        />
        <TextField
          label="Email Footer"
          placeholder="Custom footer for email communications…"
          multiline
          maxRows={3}
          value={form.emailFooter}
          onChange={(event) => change({ emailFooter: event.target.value })}
        />
        <CardHeading icon={SecurityOutlined} color={AppTheme.textSecondary(theme)} title="Security" />
        <Button
          variant="outlined"
          onClick={() => setDialog(({ key }) => ({ key: key + 1, open: true }))}
          sx={{ alignSelf: 'flex-start' }}
        >
          Change Password
        </Button>
      </TabCard>
      <DiscardSaveRow
        saveLabel="Save Account"
        onDiscard={reset}
        onSave={() => void onSave(accountTabSettings(settings, form))}
      />
      <ChangePasswordDialog
        key={`password-${dialog.key}`}
        open={dialog.open}
        onClose={() => setDialog((shown) => ({ ...shown, open: false }))}
        onSubmit={onChangePassword}
      />
    </TabBody>
  );
}
