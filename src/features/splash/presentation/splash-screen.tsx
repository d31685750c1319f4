import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { SplashLogo } from '../../../core/branding/splash-logo';
import { useEntrance } from '../../../core/theme/use-entrance';
import { dataOrNull, useContainer, type ProviderContainer } from '../../../core/providers';
import { firstAccessibleRoute, userPermissionsProvider } from '../../../core/security';
import { useShownEffect } from '../../../shared/widgets/use-shown';
import { authStateProvider } from '../../auth';
import { tenantProvider } from '../../tenant';

/** How often, and how many times, the session restore is looked at before the user counts as signed out. */
const restorePollMs = 200;
const restorePollLimit = 40;
/** The splash stays up at least this long, however fast the restore is. */
const minimumShownMs = 1800;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface SequenceContext {
  readonly container: ProviderContainer;
  readonly navigate: NavigateFunction;
  readonly isShown: () => boolean;
  /** One-way: set once the sequence has navigated. */
  readonly navigated: { current: boolean };
}

/**
 * Waits for the session restore (at most 40 × 200 ms), keeps the splash up for 1.8 s in all, then sends a
 * signed-in user to the first route the freshly loaded permissions allow and anyone else to "/login".
 */
async function runSequence({ container, navigate, isShown, navigated }: SequenceContext): Promise<void> {
  const started = performance.now();

  for (let poll = 0; poll < restorePollLimit && isShown(); poll++) {
    if (container.read(authStateProvider).status !== 'loading') break;
    await pause(restorePollMs);
  }

  const elapsed = performance.now() - started;
  if (elapsed < minimumShownMs) await pause(minimumShownMs - elapsed);
  if (!isShown() || navigated.current) return;

  const session = container.read(authStateProvider);
  if (session.status !== 'data' || !session.value) {
    navigated.current = true;
    void navigate('/login', { replace: true });
    return;
  }

  // Listening keeps the business state alive while its load runs and until it has been counted.
  const releaseBusinesses = container.listen(tenantProvider, () => undefined);
  try {
    const loads: Promise<unknown>[] = [];
    try {
      loads.push(container.read(userPermissionsProvider.future));
      loads.push(container.read(tenantProvider.notifier).loadData());
    } catch {
      // A load that cannot start leaves the set or the list empty; the first route takes that into account.
    }
    await Promise.allSettled(loads);
    if (!isShown()) return;

    const permissions = dataOrNull(container.read(userPermissionsProvider)) ?? new Set<string>();
    const businesses = container.read(tenantProvider);
    const businessCount = businesses.isLoading ? null : businesses.tenants.length;
    navigated.current = true;
    void navigate(firstAccessibleRoute(permissions, businessCount), { replace: true });
  } finally {
    releaseBusinesses();
  }
}

/** The standard curve with the same name, sampled for CSS: it overshoots and settles, as a spring would. */
function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

const elasticOutEasing = `linear(${Array.from({ length: 61 }, (_, i) => {
  const t = i / 60;
  return `${elasticOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(', ')})`;

const scaleIn = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const pulse = keyframes`from { opacity: 0.35; } to { opacity: 1; }`;
const grow = keyframes`from { width: 0%; } to { width: 100%; }`;

const darkBackground = ['#040B16', '#081B33', '#0D2A4A', '#06111F'] as const;
const lightBackground = ['#EAF2FB', '#F2F7FF', '#F8FBFF', '#E0EDFA'] as const;
const stops = [0, 35, 70, 100] as const;

/** The start screen: the brand animation while the session is restored, then on to the right first screen. */
export function SplashScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const navigated = useRef(false);
  const isDark = theme.palette.mode === 'dark';
  const entrance = useEntrance();

  useShownEffect(
    (isShown) => void runSequence({ container, navigate, isShown, navigated }),
    [container, navigate],
  );

  const background = isDark ? darkBackground : lightBackground;
  const accent = isDark ? '#009DD7' : '#0075BE';
  const glowOpacity = isDark ? 0.12 : 0.1;
  const bar = isDark ? ['#0075BE', '#009DD7'] : ['#009DD7', '#0075BE'];

  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${background.map((c, i) => `${c} ${stops[i]}%`).join(', ')})`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 340,
          height: 340,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `radial-gradient(circle closest-side, ${alpha(accent, glowOpacity)}, ${alpha(accent, 0)})`,
          animation: `${pulse} 2200ms ease-in-out infinite alternate`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          px: '28px',
          py: '24px',
        }}
      >
        <Box sx={{ animation: entrance ? `${fadeIn} 800ms ease-out both` : 'none' }}>
          <Box
            sx={{
              animation: `${scaleIn} 800ms ease-out both`,
              animationTimingFunction: elasticOutEasing,
            }}
          >
            <SplashLogo width={280} fallbackSize={120} />
          </Box>
        </Box>
        <Typography
          variant="body1"
          sx={{
            mt: '24px',
            lineHeight: 1.45,
            textAlign: 'center',
            color: isDark ? alpha('#FFFFFF', 0.88) : '#334155',
            animation: `${fadeIn} 500ms ease-in 400ms both`,
          }}
        >
          Business Management Simplified.
        </Typography>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          position: 'relative',
          px: '48px',
          pt: '28px',
          pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          sx={{
            height: 3,
            borderRadius: '1.5px',
            background: `linear-gradient(90deg, ${bar[0]}, ${bar[1]})`,
            animation: `${grow} 1800ms ease-in-out both`,
          }}
        />
      </Box>
    </Box>
  );
}
