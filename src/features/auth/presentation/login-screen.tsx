/*
 * Shows the sign-in form and carries a sign-in through to the user's landing page. A submit first
 * checks the fields, then calls the auth controller; a refusal shows a message and unlocks the
 * form, while a success rebuilds the permission set, loads the businesses and navigates by both.
 * The controller's in-flight flag stays raised through those loads and has to be lowered before
 * navigation, even if the screen has gone. One ref keeps sign-ins from overlapping and another
 * tells, after each await, whether the screen is still there to update.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useNavigate } from 'react-router';
import { SplashLogo } from '../../../core/branding/splash-logo';
import { useEntrance } from '../../../core/theme/use-entrance';
import { useContainer, type ProviderContainer } from '../../../core/providers';
import { firstAccessibleRoute, userPermissionsProvider } from '../../../core/security';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { authStateProvider } from './providers/auth-controller';
import { signInBusinessesProvider } from './providers/sign-in-businesses';

const invalidEmail = 'Please enter a valid email';
const missingPassword = 'Please enter your password';
/**
 * Used when a refused result carries no message, whether that is null or an empty string.
 */
const refusedFallback = 'Login failed. Please check your credentials.';

/**
 * The outcome of one check of the form. Null means the field passed, so a form may be sent only
 * when both are null.
 */
interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * The state before the first submit, when no message is shown yet.
 */
const noErrors: FieldErrors = { email: null, password: null };

function checkFields(email: string, password: string): FieldErrors {
  return {
    email: email.trim() !== '' && email.includes('@') ? null : invalidEmail,
    // Blanks are a password like any other.
    password: password === '' ? missingPassword : null,
  };
}

/**
 * Loads the new user's permission set and businesses together. When either cannot be had, the businesses
 * are loaded once more and the set is taken as empty, which leads to the access-denied screen.
 */
async function loadSignedInState(container: ProviderContainer): Promise<ReadonlySet<string>> {
  try {
    // Both loads are started before either is awaited, so they run side by side. The caller must
    // have invalidated the permission provider first, or this read could return the signed-out
    // set.
    const permissionsLoad = container.read(userPermissionsProvider.future);
    const businessesLoad = container.read(signInBusinessesProvider).load();
    // Awaited below; this only keeps a failure from counting as unhandled while the set is awaited.
    void businessesLoad.catch(() => undefined);
    // If this rejects, control goes to the catch at once without waiting for the businesses, so
    // the reload there may start while the first load is still running.
    const permissions = await permissionsLoad;
    await businessesLoad;
    return permissions;
  } catch {
    // The reload is awaited so that the caller counts the businesses after it has ended. Its own
    // failure is swallowed, because the sign-in must go on either way. A permission set that did
    // load is dropped too when the businesses failed.
    try {
      await container.read(signInBusinessesProvider).load();
    } catch {
      // The list stays as the failed load left it.
    }
    return new Set<string>();
  }
}

/**
 * The fades run only when the screen's entrance value is truthy, whereas the logo's scaling and
 * the card's slide run in either case.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const logoScale = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
const formSlide = keyframes`from { transform: translateY(24px); } to { transform: translateY(0); }`;
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * The 1.275 lets the curve run past its end value, so the logo grows slightly beyond full size
 * before it settles at scale 1.
 */
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Label, error, icon, native attributes, style and change handler are treated separately by the
 * field; the remaining props are passed straight to the outlined input.
 */
interface SignInFieldProps {
  readonly label: string;
  readonly type: string;
  readonly name: string;
  readonly value: string;
  /**
   * Receives the new text and not the event, so a state setter can be passed directly.
   */
  readonly onChange: (value: string) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /** The check's message under the field; none while the field passes. */
  readonly error: string | null;
  readonly autoComplete: string;
  /**
   * Attributes for the native input element. The field adds aria-describedby after them, so a
   * value given here for that attribute would be replaced.
   */
  readonly inputProps: InputBaseComponentProps;
  readonly icon: ReactNode;
  readonly endAdornment?: ReactNode;
  /**
   * Reaches the native input element, which lets the screen move the focus into the password
   * field.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly sx?: SxProps<Theme>;
}

/**
 * An outlined field with its floating label, an icon before the text and the check's message below,
 * made of the input parts alone (the full text field brings select and menu code the sign-in never uses).
 */
function SignInField({ label, error, onChange, icon, inputProps, sx, ...input }: SignInFieldProps) {
  // A generated id ties the label to its input and stays unique with two of these fields on the
  // page.
  const id = useId();
  const helperId = `${id}-helper-text`;
  // A non-null error does three things together: it marks the control as invalid, renders the
  // message and points aria-describedby at it. The reference is dropped along with the message, so
  // it never names an absent element.
  return (
    <FormControl variant="outlined" fullWidth error={error !== null} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        {...input}
        id={id}
        label={label}
        onChange={(event) => onChange(event.target.value)}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        inputProps={{ ...inputProps, 'aria-describedby': error !== null ? helperId : undefined }}
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/** Sign-in with e-mail and password; on success the user lands on the first route their permissions allow. */
export function LoginScreen() {
  // Providers are read from the container at the moment of signing in, so a change of the auth
  // state does not re-render the form through this component.
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const entrance = useEntrance();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Changes only on submit, so a message stays visible while the user corrects the field and goes
  // at the next check.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Drives what is seen, namely the disabled button and the spinner. The guard against a second
  // sign-in is the ref below.
  const [submitting, setSubmitting] = useState(false);
  const snacks = useSnackBar();
  const passwordInput = useRef<HTMLInputElement>(null);
  // A ref changes at once, while state is seen only after the next render. Two submits before that
  // render would both pass a check on the state.
  const running = useRef(false);
  // Read after each await, since the user may have left in the meantime; without it the screen
  // could show a message or navigate from a page that is gone.
  const shown = useShown();

  // Lowers the guard and the visible state together. If only one were reset, the form would look
  // ready but refuse to send, or the reverse.
  const finish = () => {
    running.current = false;
    setSubmitting(false);
  };

  const submit = async (): Promise<void> => {
    // One sign-in at a time: a second one would end the first one's protection against a 401 sign-out.
    if (running.current) return;
    const checked = checkFields(email, password);
    // Set on success as well, which removes the messages of an earlier attempt.
    setErrors(checked);
    if (checked.email !== null || checked.password !== null) return;

    // Raised only after the check has passed, so a form with errors can be sent again straight
    // away.
    running.current = true;
    setSubmitting(true);
    try {
      const auth = container.read(authStateProvider.notifier);
      // The password goes out exactly as typed, because blanks in it may be significant; only the
      // e-mail is trimmed.
      const result = await auth.login(email.trim(), password);
      if (!result.success) {
        if (!shown.current) return;
        snacks.show(result.message || refusedFallback);
        finish();
        return;
      }

      let permissions: ReadonlySet<string> = new Set<string>();
      // Listening keeps the business state alive while its load runs and until it has been counted.
      const businesses = container.read(signInBusinessesProvider);
      // Taken before the load starts and released in the outer finally, after the count has been
      // read. Releasing earlier could let the loaded list go before navigation uses it.
      const releaseBusinesses = businesses.hold();
      try {
        // The inner block lowers the sign-in flag before any navigation, and the outer one gives
        // up the hold after it. Both finally blocks also run on the early returns and on a throw.
        try {
          if (!shown.current) return;
          // The set built while signed out must be discarded before the next read, or the user
          // would be routed by the old, empty permissions.
          container.invalidate(userPermissionsProvider);
          permissions = await loadSignedInState(container);
        } finally {
          // Ends the sign-in phase even when the screen has gone, or a 401 could never sign out again.
          auth.clearLoginInFlight();
        }
        if (!shown.current) return;
        // Replacing the history entry keeps the Back button from returning to the sign-in form.
        // The count decides between routes, for example two businesses with only "tenants.switch"
        // lead to /switch-tenant.
        void navigate(firstAccessibleRoute(permissions, businesses.count()), { replace: true });
      } finally {
        releaseBusinesses();
      }
      if (shown.current) finish();
    } catch (error) {
      // Unlocks the form before the error is passed on, so an unexpected failure does not leave
      // the button disabled.
      if (shown.current) finish();
      throw error;
    }
  };

  // Without preventDefault the browser would send the form itself and reload the page. The
  // button's click arrives here.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  // Enter would otherwise submit the form from this field; it moves on to the password instead.
  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  // Preventing the default stops the browser from also submitting the form, so one key press leads
  // to one call of submit.
  const onPasswordKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submit();
  };

  // Runs when the user drags the page by touch, and blurring the field closes the on-screen
  // keyboard. Focus on a button is left alone.
  const dismissKeyboard = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
  };

  const outline = theme.palette.divider || theme.palette.text.primary;
  // Names what the next press will do, while aria-pressed reports the present state: true while
  // the password is readable.
  const toggleLabel = passwordHidden ? 'Show password' : 'Hide password';

  // The form is noValidate so that the messages from checkFields appear and not the browser's.
  // "safe center" falls back to the top when the card is taller than the window, so its upper part
  // can still be scrolled to. The spinner's thickness is given in units of its 44-unit drawing: 2
  // * 44 / 20 = 4.4, which at 20 px comes out as a 2 px line.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: isDark
          ? 'linear-gradient(180deg, #0F172A, #1E293B)'
          : 'linear-gradient(180deg, #F1F5F9, #E2E8F0)',
      }}
    >
      <Box
        onTouchMove={dismissKeyboard}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          p: '24px',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              alignSelf: 'center',
              animation: entrance ? `${fadeIn} 600ms ${easeOut} both` : 'none',
            }}
          >
            <Box sx={{ animation: `${logoScale} 600ms ${easeOutBack} both` }}>
              <SplashLogo width={260} fallbackSize={72} />
            </Box>
          </Box>
          <Card
            elevation={0}
            sx={{
              mt: '28px',
              p: '28px',
              borderRadius: '20px',
              border: `1px solid ${alpha(outline, 0.15)}`,
              boxShadow: 'none',
              animation: entrance
                ? `${fadeIn} 500ms ${easeOut} 200ms both, ${formSlide} 500ms ${easeOutCubic} 200ms both`
                : `${formSlide} 500ms ${easeOutCubic} 200ms both`,
            }}
          >
            <Box
              component="form"
              noValidate
              onSubmit={onSubmit}
              aria-label="Sign in"
              sx={{ display: 'flex', flexDirection: 'column' }}
            >
              <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
                Welcome back
              </Typography>
              <Typography variant="body2" sx={{ mt: '6px', color: 'text.secondary', textAlign: 'center' }}>
                Sign in to continue
              </Typography>
              <SignInField
                sx={{ mt: '28px' }}
                label="Email"
                type="text"
                name="email"
                value={email}
                onChange={setEmail}
                onKeyDown={onEmailKeyDown}
                error={errors.email}
                autoComplete="username"
                inputProps={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' }}
                icon={<EmailOutlined aria-hidden="true" />}
              />
              <SignInField
                sx={{ mt: '16px' }}
                label="Password"
                type={passwordHidden ? 'password' : 'text'}
                name="password"
                value={password}
                onChange={setPassword}
                onKeyDown={onPasswordKeyDown}
                error={errors.password}
                autoComplete="current-password"
                inputRef={passwordInput}
                inputProps={{ enterKeyHint: 'done', autoCapitalize: 'none' }}
                icon={<LockOutlined aria-hidden="true" />}
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={toggleLabel}
                      aria-pressed={!passwordHidden}
                      edge="end"
                      onClick={() => setPasswordHidden((hidden) => !hidden)}
                    >
                      {passwordHidden ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                }
              />
              <Button
                type="submit"
                variant="contained"
                disabled={submitting}
                aria-label="Sign In"
                aria-busy={submitting}
                sx={{
                  mt: '24px',
                  height: 50,
                  minHeight: 50,
                  borderRadius: '14px',
                  fontSize: 16,
                  fontWeight: 600,
                }}
              >
                {submitting ? (
                  <CircularProgress size={20} thickness={(2 * 44) / 20} color="inherit" aria-hidden="true" />
                ) : (
                  'Sign In'
                )}
              </Button>
            </Box>
          </Card>
        </Box>
      </Box>
      <SnackBar snacks={snacks} inPlace>
        <SnackbarContent
          message={snacks.current?.message}
          sx={{ bgcolor: 'error.main', color: 'error.contrastText' }}
        />
      </SnackBar>
    </Box>
  );
}
