/*
 * Shows a full-page placeholder whose icon tile springs in first and whose text then fades and
 * rises into place. Two independent progress values from `useAnimationProgress` drive it: each
 * render passes them through the easing curves to get a scale, an offset and two opacities. Those
 * changing values go into inline `style`, while the fixed look stays in `sx`, so a frame of the
 * animation does not produce new style rules.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Curves } from './curves';
import { useAnimationProgress } from './use-animation-progress';

/**
 * The icon is taken as a component, not a rendered element, so that the screen can set its size
 * and colour itself.
 */
export interface ComingSoonScreenProps {
  /** The feature's name: the app bar's title and the start of the sentence below. */
  title: string;
  /** The feature's icon, such as `BarChartRounded`. */
  icon: typeof SvgIcon;
}

/**
 * The icon runs from 0 to 600 ms and the text from 250 to 750 ms, so the two overlap for 350 ms.
 */
const iconMs = 600;
const contentMs = 500;
const contentDelayMs = 250;
/**
 * Distance below its final place at which the text starts.
 */
const contentRisePx = 16;

/** Stands in a route for a feature the mobile app does not offer and points to the web version. */
export function ComingSoonScreen({ title, icon: Icon }: ComingSoonScreenProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const iconProgress = useAnimationProgress(iconMs);
  const contentProgress = useAnimationProgress(contentMs, contentDelayMs);

  // Goes from 0.5 to 1 and passes 1 on the way: at progress 0.2 the elastic curve gives 1.25, so
  // the scale is 0.5 + 0.5 × 1.25 = 1.125. The curve returns exactly 1 at the end, so the tile
  // settles at full size.
  const iconScale = 0.5 + 0.5 * Curves.elasticOut(iconProgress);
  // The fade uses a curve that stays within 0 to 1, since the elastic one overshoots and would
  // make no sense as an opacity.
  const iconFade = Curves.easeOut(iconProgress);
  const contentFade = Curves.easeOut(contentProgress);
  // Inverts the eased progress: 16 px at progress 0, and during the delay, down to 0 px at
  // progress 1.
  const contentOffset = contentRisePx * (1 - Curves.easeOutCubic(contentProgress));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '32px',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            data-testid="coming-soon-icon"
            style={{ transform: `scale(${iconScale})`, opacity: iconFade }}
            sx={{
              width: 88,
              height: 88,
              borderRadius: '22px',
              // The theme has no primary-container role; a pale primary keeps the icon visible on it.
              bgcolor: alpha(primary, 0.15),
              boxShadow: `0 8px 24px ${alpha(primary, 0.15)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 40, color: primary }} />
          </Box>
          <Box sx={{ height: 28 }} />
          <Box
            data-testid="coming-soon-text"
            style={{ transform: `translateY(${contentOffset}px)`, opacity: contentFade }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Typography variant="h5" component="p" sx={{ fontWeight: 700, textAlign: 'center' }}>
              Coming Soon
            </Typography>
            <Box sx={{ height: 12 }} />
            <Typography
              variant="body2"
              sx={{ color: 'text.secondary', lineHeight: 1.5, textAlign: 'center' }}
            >
              {title} is not yet available in the mobile app. Use the web version to access this feature.
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
