/*
 * Lets the signed-in user edit name and phone, change the password and deactivate the account. The
 * profile is loaded on mounting, and the page shows a spinner, a failure with "Retry" or the form.
 * Each action clears the old banners before its request and then reports through a banner or the
 * snack bar. After each wait `shown` is checked before the screen's state is touched, as the user
 * may have left meanwhile. Successful profile and password changes also invalidate the shared
 * account state; a deactivation signs out and goes to the sign-in instead.
 */
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { User, accountProvider, accountRepositoryProvider } from '../../account';
import { authStateProvider } from '../../auth';
import { ChangePasswordDialog } from '../../../shared/widgets/change-password-dialog';

/** The theme's error container colour, which is not among AppTheme's shared colours. */
const errorContainer = (theme: Theme) => (theme.palette.mode === 'dark' ? '#93000A' : '#FFDAD6');

/** The profile as the save sends it: the name trimmed (possibly empty), the phone trimmed or none. */
export function editedProfile(user: User, name: string, phone: string): User {
  // A name "  Chikondi  " becomes "Chikondi" and a phone of blanks becomes null, which clears it.
  // The other fields are carried over from `user`, so the request holds the complete profile.
  const trimmedPhone = phone.trim();
  return User.copyWith(user, { name: name.trim(), phone: trimmedPhone === '' ? null : trimmedPhone });
}

interface Banner {
  readonly kind: 'success' | 'error';
  readonly message: string;
  readonly onClose: () => void;
}

/**
 * Errors get the role "alert", which screen readers announce at once, and successes the quieter
 * "status". The message keeps its line breaks, and long words are broken rather than widening the
 * page.
 */
function MessageBanner({ kind, message, onClose }: Banner) {
  const theme = useTheme();
  const color = kind === 'success' ? AppTheme.successColor(theme) : AppTheme.errorColor(theme);
  const Icon = kind === 'success' ? CheckCircleOutlineRounded : ErrorOutlineRounded;
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 8px 10px 14px',
        mb: '12px',
        borderRadius: '12px',
        bgcolor: kind === 'success' ? AppTheme.successBg(theme) : AppTheme.errorBg(theme),
      }}
    >
      <Icon sx={{ color }} />
      <Typography sx={{ flex: 1, color, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
        {message}
      </Typography>
      <IconButton size="small" aria-label={`Dismiss ${kind} message`} onClick={onClose} sx={{ color }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * A titled card of the page. The title also serves as the section's accessible name, so it should
 * be unique on the page.
 */
function Section({
  title,
  titleColor,
  tint,
  children,
}: {
  title: string;
  titleColor?: string;
  /**
   * Left out, the card keeps the background it gets from the theme.
   */
  tint?: string;
  children: ReactNode;
}) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ p: '16px', mb: '16px', borderRadius: '16px', bgcolor: tint }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: '8px', color: titleColor }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

interface DeactivateDialogProps {
  open: boolean;
  /** `null` for "Cancel"; otherwise the password exactly as typed. */
  onAnswer: (password: string | null) => void;
}

/**
 * Asks for the password before deactivating and reports one answer through `onAnswer`; it neither
 * sends anything nor closes itself. The typed text lives here and is dropped only when the parent
 * mounts the dialog under a new key.
 */
function DeactivateDialog({ open, onAnswer }: DeactivateDialogProps) {
  const theme = useTheme();
  const [password, setPassword] = useState('');
  return (
    <Dialog
      open={open}
      // A tap outside does not close it; only the two buttons answer.
      onClose={(_event, reason) => {
        // Escape still counts as "Cancel"; a stray tap is ignored, so a typed password is not lost
        // by accident.
        if (reason !== 'backdropClick') onAnswer(null);
      }}
      aria-labelledby="deactivate-title"
      aria-describedby="deactivate-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="deactivate-title">Delete account</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Reached by the button and by Enter alike. An empty password is passed on too; the
          // screen turns it down.
          onAnswer(password);
        }}
      >
        <DialogContent sx={{ pt: '4px' }}>
          <DialogContentText id="deactivate-text" sx={{ mb: '12px' }}>
            Your account will be deactivated immediately. You will not be able to sign in again on web or
            mobile.
          </DialogContentText>
          <TextField
            label="Current password"
            type="password"
            autoComplete="current-password"
            fullWidth
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onAnswer(null)}>Cancel</Button>
          <Button
            type="submit"
            variant="contained"
            sx={{
              bgcolor: theme.palette.error.main,
              color: theme.palette.error.contrastText,
              '&:hover': { bgcolor: theme.palette.error.dark },
            }}
          >
            Deactivate account
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** The signed-in user's own name and phone, the password change and self-deactivation. */
export function ProfileScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  // Tells whether this screen is still on display; read through `.current`, so code resuming after
  // a wait sees the present value and not that of its own render.
  const shown = useShown();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The profile as last loaded or saved. It is the base for the next save, while `name` and
  // `phone` hold the unsaved edits.
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadMessage, setLoadMessage] = useState<string | null>(null);
  // True while a save or deactivation runs: it disables the three action buttons and draws the
  // veil.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const snacks = useSnackBar();
  // A new key for every opening gives the dialogs empty fields.
  const [passwordDialog, setPasswordDialog] = useState({ key: 0, open: false });
  // The key rises on opening and stays the same on closing, so the dialog that is fading out is
  // not replaced by a new one.
  const [deactivateDialog, setDeactivateDialog] = useState({ key: 0, open: false });

  // Read from the container at each use, so an action works with the repository provided at that
  // moment.
  const repository = () => container.read(accountRepositoryProvider);
  const showSnack = (message: string) => snacks.show(message);

  // Each attempt loads once; "Retry" starts the next one.
  const [attempt, setAttempt] = useState(0);
  // Runs on mounting and again whenever `attempt` changes. Success and failure are the two
  // arguments of one `then`, so an error thrown in the success handler is not reported as a failed
  // load.
  useEffect(() => {
    container
      .read(accountRepositoryProvider)
      .fetchProfile()
      .then(
        (loaded) => {
          if (!shown.current) return;
          setUser(loaded);
          setName(loaded.name);
          // A text field needs a string to stay controlled, so a missing phone is shown as an
          // empty one; `editedProfile` turns it back into null.
          setPhone(loaded.phone ?? '');
          setLoading(false);
        },
        (failure: unknown) => {
          if (!shown.current) return;
          setLoading(false);
          setLoadMessage(
            NetworkErrorMapper.toUserMessage(failure, { fallback: 'Could not load your profile.' }),
          );
        },
      );
  }, [container, shown, attempt]);

  // Goes back to the spinner before the new load: `loading` is checked ahead of `loadMessage` when
  // the body is chosen, and the old message must be gone once the load succeeds.
  const retry = () => {
    setLoading(true);
    setLoadMessage(null);
    // The changed count is what makes the effect run again; the other two updates alone would
    // leave the spinner turning.
    setAttempt((count) => count + 1);
  };

  const saveProfile = async () => {
    // The form is drawn only after a successful load, so this mainly narrows the type for the code
    // below.
    if (!user) return;
    setBusy(true);
    setError(null);
    setSuccess(null);
    // Fixed before the request, so what goes into the state afterwards is exactly what was sent.
    const edited = editedProfile(user, name, phone);
    try {
      await repository().updateProfile(edited);
    } catch (failure) {
      if (!shown.current) return;
      setBusy(false);
      // The typed name and phone are left as they are, so the user can correct them and save
      // again.
      setError(NetworkErrorMapper.toUserMessage(failure, { fallback: 'Could not save profile.' }));
      return;
    }
    // Comes before the `shown` check on purpose: the server has the new profile even if the user
    // has left, and other readers of the account must not keep the old one.
    container.invalidate(accountProvider);
    if (!shown.current) return;
    // The saved version becomes the base of the next edit, and the fields show its trimmed values.
    setUser(edited);
    setName(edited.name);
    setPhone(edited.phone ?? '');
    setBusy(false);
    setSuccess('Profile updated successfully');
  };

  // Sends the three entries unchanged. `busy` is left alone, so no veil covers the page; a failure
  // appears in the snack bar and a success as a banner.
  const changePassword = async (current: string, next: string, confirmation: string) => {
    setError(null);
    setSuccess(null);
    try {
      await repository().updatePassword(current, next, confirmation);
    } catch (failure) {
      if (shown.current) {
        showSnack(NetworkErrorMapper.toUserMessage(failure, { fallback: 'Could not update password.' }));
      }
      return;
    }
    // As with the profile save, this happens even when the screen has been left by the time the
    // request succeeds.
    container.invalidate(accountProvider);
    if (shown.current) setSuccess('Password updated successfully');
  };

  // Takes the dialog's answer: null means cancelled, an empty string is refused with a snack bar,
  // and anything else, blanks included, is sent as typed.
  const deactivate = async (password: string | null) => {
    // Closes the dialog for every answer. Keeping the key lets the same dialog run its closing
    // transition.
    setDeactivateDialog((dialog) => ({ ...dialog, open: false }));
    if (password === null || !shown.current) return;
    // Checked before the banners are cleared and `busy` is set, so a refused entry leaves the page
    // as it was.
    if (password === '') {
      showSnack('Password is required.');
      return;
    }
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      await repository().deactivateOwnAccount(password);
      if (!shown.current) return;
      // Signs out only after the server has accepted the deactivation; a rejected request jumps to
      // the catch and the session stays.
      await container.read(authStateProvider.notifier).logout();
    } catch (failure) {
      if (!shown.current) return;
      // Reset only on failure. After a success the veil stays until the screen is left, so no
      // action can be started in between.
      setBusy(false);
      setError(NetworkErrorMapper.toUserMessage(failure, { fallback: 'Could not deactivate account.' }));
      return;
    }
    // Replaces the profile in the history, so going back from the sign-in does not lead to it.
    if (shown.current) void navigate('/login', { replace: true });
  };

  // Exactly one of three bodies is drawn: the spinner first, then the load failure, otherwise the
  // form with its banners and veil.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  } else if (loadMessage !== null) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          p: '24px',
        }}
      >
        <Typography sx={{ color: AppTheme.errorColor(theme), textAlign: 'center' }}>{loadMessage}</Typography>
        <Button variant="contained" onClick={retry}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // Positioned relatively so that the veil, which is absolute with no inset, covers this area
    // only and leaves the app bar free.
    body = (
      <Box component="main" sx={{ position: 'relative', flex: 1, p: '16px' }}>
        {success !== null && (
          <MessageBanner kind="success" message={success} onClose={() => setSuccess(null)} />
        )}
        {error !== null && <MessageBanner kind="error" message={error} onClose={() => setError(null)} />}

        <Section title="Profile">
          <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme), mb: '16px' }}>
            Update the name and phone number used in your workspace.
          </Typography>
          <TextField
            label="Name"
            fullWidth
            autoComplete="name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            sx={{ mb: '12px' }}
          />
          <TextField
            label="Phone"
            type="tel"
            fullWidth
            autoComplete="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            sx={{ mb: '16px' }}
          />
          <Button variant="contained" disabled={busy} onClick={() => void saveProfile()}>
            Save profile
          </Button>
        </Section>

        <Section title="Security">
          <Button
            variant="outlined"
            startIcon={<LockOutlined />}
            disabled={busy}
            onClick={() => setPasswordDialog(({ key }) => ({ key: key + 1, open: true }))}
          >
            Change password
          </Button>
        </Section>

        <Section
          title="Delete account"
          titleColor={theme.palette.error.main}
          tint={alpha(errorContainer(theme), 0.35)}
        >
          <Typography variant="body2" sx={{ mb: '16px' }}>
            Deactivates your user immediately. You will be signed out and cannot access Orvanta with this
            account until an administrator restores it.
          </Typography>
          <Button
            variant="outlined"
            color="error"
            startIcon={<PersonOffOutlined />}
            sx={{ color: theme.palette.error.main, borderColor: theme.palette.error.main }}
            disabled={busy}
            onClick={() => setDeactivateDialog(({ key }) => ({ key: key + 1, open: true }))}
          >
            Delete my account
          </Button>
        </Section>

        {busy && (
          <Box
            data-testid="profile-busy-veil"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: alpha('#000000', 0.2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 2,
            }}
          >
            <CircularProgress aria-label="Working" />
          </Box>
        )}
      </Box>
    );
  }

  // The bar, drawer, dialogs and snack bar lie outside `body`, so they stay mounted whichever body
  // is shown, and the menu can be opened even while loading or after a failed load.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <MenuAppBar title="My Profile" onMenu={() => setDrawerOpen(true)} />
      {body}
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <ChangePasswordDialog
        key={`password-${passwordDialog.key}`}
        open={passwordDialog.open}
        onClose={() => setPasswordDialog((dialog) => ({ ...dialog, open: false }))}
        onSubmit={(current, next, confirmation) => void changePassword(current, next, confirmation)}
      />
      <DeactivateDialog
        key={`deactivate-${deactivateDialog.key}`}
        open={deactivateDialog.open}
        onAnswer={(password) => void deactivate(password)}
      />
      <SnackBar snacks={snacks} inPlace />
    </Box>
  );
}
