/*
 * Builds the light and dark Material UI themes from two colour tables of the same shape, and
 * offers colours that answer by brightness. Each table passes through themeOptions, which spreads
 * it over the palette and the component overrides, and createTheme turns the result into a theme
 * on first read. The finished themes stay in two module variables, so there is one object per
 * mode. The colour functions on AppTheme hold their own pairs of values, so a colour that also
 * stands in a table, such as the card fill, has to be changed in both places.
 */
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** The colours each theme is built from; screens reach them through the twelve operations below. */
interface Palette {
  /**
   * Also colours focused input outlines, the selected bottom-navigation item and progress
   * indicators. Contained buttons and the chipSelected tint name their own blue, so a change here
   * does not move them.
   */
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * Its contrast text is a fixed white in themeOptions, so a new value must stay dark enough for
   * white text in both modes.
   */
  readonly secondary: string;
  /**
   * Fill of cards, dialogs, paper and the bottom navigation. In the dark table it is lighter than
   * the screen colour (#1F2937 on #111827), which sets those parts off from the page.
   */
  readonly surface: string;
  readonly onSurface: string;
  readonly error: string;
  readonly onError: string;
  readonly outline: string;
  /**
   * Fill of text inputs in the light theme; the dark theme takes surfaceContainerHigh for them.
   */
  readonly surfaceContainer: string;
  /**
   * Fill of unselected chips in both themes, besides the dark input fill.
   */
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /**
   * Page background, given both to the palette's default background and to the body element.
   */
  readonly screen: string;
  readonly appBar: string;
  readonly appBarText: string;
  /**
   * Secondary text: captions, input labels, helper text, list icons and unselected navigation
   * items.
   */
  readonly muted: string;
  readonly link: string;
  /**
   * Used for the hover state as well, because Material UI would otherwise change the button's fill
   * under the pointer.
   */
  readonly fab: string;
  readonly onFab: string;
  readonly snackBar: string;
  readonly onSnackBar: string;
  readonly cursor: string;
  /**
   * Background of selected text. It is translucent: alpha('#3B82F6', 0.4) gives rgba(59, 130, 246,
   * 0.4).
   */
  readonly selection: string;
  /**
   * Tint of chips with the primary colour. The text on them stays onSurface rather than onPrimary,
   * since the tint is too faint to carry text meant for solid blue.
   */
  readonly chipSelected: string;
  /**
   * Colours the icon of a chip, selected or not.
   */
  readonly checkMark: string;
  /**
   * A whole CSS box-shadow value, needed because cards have elevation 0 and so get no shadow from
   * Material UI.
   */
  readonly cardElevationShadow: string;
  /**
   * Applies to disabled contained buttons; outlined and text buttons take nothing from this pair.
   */
  readonly buttonDisabledBg: string;
  readonly buttonDisabledText: string;
}

const light: Palette = {
  primary: '#3B82F6',
  onPrimary: '#FFFFFF',
  secondary: '#6366F1',
  surface: '#FFFFFF',
  onSurface: '#111827',
  error: '#EF4444',
  onError: '#FFFFFF',
  outline: '#E5E7EB',
  surfaceContainer: '#F8FAFC',
  surfaceContainerHigh: '#F1F5F9',
  surfaceContainerHighest: '#E5E7EB',
  screen: '#F9FAFB',
  appBar: '#FFFFFF',
  appBarText: '#111827',
  muted: '#6B7280',
  link: '#2563EB',
  fab: '#3B82F6',
  onFab: '#FFFFFF',
  snackBar: '#111827',
  onSnackBar: '#FFFFFF',
  cursor: '#2563EB',
  selection: alpha('#3B82F6', 0.4),
  chipSelected: alpha('#3B82F6', 0.14),
  checkMark: '#2563EB',
  cardElevationShadow: '0 1px 2px rgba(0, 0, 0, 0.05)',
  buttonDisabledBg: '#BFDBFE',
  buttonDisabledText: '#1E3A8A',
};

/**
 * The accent is lighter than in the light table (#60A5FA against #3B82F6), so the text on it turns
 * from white to a near-black #0F172A to stay readable.
 */
const dark: Palette = {
  primary: '#60A5FA',
  onPrimary: '#0F172A',
  secondary: '#6366F1',
  surface: '#1F2937',
  onSurface: '#F9FAFB',
  error: '#F87171',
  onError: '#FFFFFF',
  outline: '#374151',
  surfaceContainer: '#1F2937',
  surfaceContainerHigh: '#283548',
  surfaceContainerHighest: '#374151',
  screen: '#111827',
  appBar: '#1F2937',
  appBarText: '#F9FAFB',
  muted: '#9CA3AF',
  link: '#60A5FA',
  fab: '#60A5FA',
  onFab: '#0F172A',
  snackBar: '#283548',
  onSnackBar: '#F9FAFB',
  cursor: '#60A5FA',
  selection: alpha('#60A5FA', 0.4),
  chipSelected: alpha('#3B82F6', 0.3),
  checkMark: '#60A5FA',
  cardElevationShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
  buttonDisabledBg: alpha('#3B82F6', 0.3),
  buttonDisabledText: alpha('#FFFFFF', 0.54),
};

/** The theme change is animated over 200 ms with a linear curve. */
const themeTransition = 'background-color 200ms linear, color 200ms linear, border-color 200ms linear';

/**
 * Maps one colour table to Material UI options. Mode and table must belong together: the mode
 * steers the library's own defaults and the AppTheme colour functions, the table everything set
 * here, so a mismatched pair would mix dark and light parts.
 */
function themeOptions(mode: 'light' | 'dark', c: Palette): ThemeOptions {
  // Needed for the input fill alone. In the dark table surfaceContainer equals surface, #1F2937,
  // so a field filled with it would vanish into its card; surfaceContainerHigh, #283548, stands
  // out.
  const isDark = mode === 'dark';
  // Some overrides depend on each other. The backgroundImage 'none' entries remove the overlay
  // that Material UI lays on raised paper in dark mode, which would shift the table's colours. For
  // inputs the order of the outline rules counts: a focused field in error matches the focus rule
  // (primary, 1.6), then the equally specific error rule (error colour, 1), and the combined rule
  // last restores 1.6. Numeric radii here are plain pixels, not multiples of shape.borderRadius.
  return {
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: '#FFFFFF' },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.screen, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.muted },
      divider: c.outline,
    },
    shape: { borderRadius: 12 },
    typography: {
      h3: { fontWeight: 700 },
      h5: { fontWeight: 700 },
      h6: { fontWeight: 700 },
      subtitle1: { fontWeight: 600 },
      subtitle2: { fontWeight: 600 },
      button: { fontWeight: 600, textTransform: 'none' },
      caption: { color: c.muted },
      overline: { color: c.muted },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.screen, color: c.onSurface, transition: themeTransition },
          '::selection': { backgroundColor: c.selection },
          'input, textarea': { caretColor: c.cursor },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { transition: themeTransition, backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.appBar, color: c.appBarText, backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'center' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            border: `1px solid ${c.outline}`,
            borderRadius: 14,
            boxShadow: c.cardElevationShadow,
            margin: 0,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12 },
          contained: {
            backgroundColor: '#3B82F6',
            color: '#FFFFFF',
            minHeight: 46,
            padding: '12px 18px',
            '&.Mui-disabled': { backgroundColor: c.buttonDisabledBg, color: c.buttonDisabledText },
          },
          outlined: { color: c.onSurface, borderColor: c.outline, minHeight: 44 },
          text: { color: c.link, borderRadius: 10 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: isDark ? c.surfaceContainerHigh : c.surfaceContainer,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.error,
              borderWidth: 1.6,
            },
          },
          input: { padding: '12px 14px' },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: c.muted, fontWeight: 500 } } },
      MuiFormHelperText: {
        styleOverrides: { root: { color: c.muted, '&.Mui-error': { color: c.error } } },
      },
      MuiInputAdornment: { styleOverrides: { root: { color: c.muted } } },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 999,
            backgroundColor: c.surfaceContainerHigh,
            border: `1px solid ${c.outline}`,
            color: c.onSurface,
          },
          colorPrimary: { backgroundColor: c.chipSelected, color: c.onSurface },
          icon: { color: c.checkMark },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.snackBar, color: c.onSnackBar } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c.surface,
            color: c.onSurface,
            borderRadius: 16,
            backgroundImage: 'none',
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { color: c.onSurface, fontSize: 20, fontWeight: 700 } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.muted, '&.Mui-selected': { color: c.primary } },
          label: { fontSize: 12, fontWeight: 500, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.fab,
            color: c.onFab,
            borderRadius: 16,
            '&:hover': { backgroundColor: c.fab },
          },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: c.primary } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: c.outline }, bar: { backgroundColor: c.primary } },
      },
      MuiListItem: { styleOverrides: { root: { color: c.onSurface } } },
      MuiListItemButton: { styleOverrides: { root: { padding: '2px 12px' } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c.muted } } },
    },
  };
}

/**
 * Filled on first read and kept for the life of the module, so later changes to the tables' values
 * would not reach a theme already built.
 */
let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

type Colour = (theme: Theme) => string;

/**
 * Fixes the two values now and leaves the choice until a theme is given. For errorBg a light theme
 * gives #FEE2E2 and a dark one rgba(248, 113, 113, 0.15).
 */
function pick(lightValue: string, darkValue: string): Colour {
  return (theme) => (theme.palette.mode === 'dark' ? darkValue : lightValue);
}

/**
 * The application's two themes and its shared brightness-aware colours. Each colour takes the theme
 * in force (`useTheme()`), so it follows the theme a screen is drawn with, not the stored mode.
 */
export const AppTheme = {
  // The name on the right is the module variable, not this getter, so there is no recursion.
  // Repeated reads return the same object, which spares consumers a theme change on every render.
  get lightTheme(): Theme {
    return (lightTheme ??= createTheme(themeOptions('light', light)));
  },
  get darkTheme(): Theme {
    return (darkTheme ??= createTheme(themeOptions('dark', dark)));
  },
  textPrimary: pick('#111827', '#F9FAFB'),
  textSecondary: pick('#6B7280', '#9CA3AF'),
  errorColor: pick('#EF4444', '#F87171'),
  errorBg: pick('#FEE2E2', alpha('#F87171', 0.15)),
  successColor: pick('#22C55E', '#4ADE80'),
  successBg: pick('#DCFCE7', alpha('#4ADE80', 0.15)),
  warningColor: pick('#F59E0B', '#FBBF24'),
  warningBg: pick('#FEF3C7', alpha('#FBBF24', 0.15)),
  infoColor: pick('#3B82F6', '#60A5FA'),
  infoBg: pick('#DBEAFE', alpha('#60A5FA', 0.15)),
  borderColor: pick('#E5E7EB', '#374151'),
  cardColor: pick('#FFFFFF', '#1F2937'),
} as const;
