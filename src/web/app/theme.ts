// The application's one look: a dark theme on the brand green and cyan, the text styles under
// their own names, and component defaults that keep every touch target at least 44 px.
import type { CSSProperties } from 'react';
import { createTheme } from '@mui/material/styles';
// self-hosted fonts; Latin covers every text of the app and the console's character set
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto-mono/latin-400.css';
import { AppPalette as P, withOpacity } from '../../core/palette';

/**
 * Keys both textStyles and variantMapping, so a new name fails to compile until each has an entry
 * for it. The interfaces below repeat the names by hand and must be extended along with this
 * union.
 */
type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

// the text styles as Typography variants of their own: <Typography variant="titleLarge">
declare module '@mui/material/styles' {
  // Merged into the library's own interface, this types what is read back from a finished theme,
  // such as theme.typography.titleLarge. The fields are required because textStyles supplies every
  // one of them.
  interface TypographyVariants {
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelSmall: CSSProperties;
  }
  // The input side: what createTheme accepts under typography. The fields are optional here so
  // that a theme may leave some out; without them the spread styles would be unknown to the type.
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Lets the Typography component accept the names in its variant prop. This affects type checking
 * only: the look comes from textStyles and the rendered element from variantMapping, so a name
 * added here alone would compile but have no style.
 */
declare module '@mui/material/Typography' {
  // A value of true adds a variant. Nothing is set to false, so built-in variants such as body1
  // and h1 remain allowed beside these.
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelSmall: true;
  }
}

/**
 * Goes into every text style and into the theme's base typography. The first name must match the
 * family that the imported font files register; the rest are fallbacks for when those files do not
 * load. Names containing spaces need their inner quotes.
 */
export const FONT_FAMILY = '"Roboto", system-ui, -apple-system, "Segoe UI", sans-serif';
/** The monospace face for addresses, code and prompts. */
export const MONO_FONT_FAMILY = '"Roboto Mono", ui-monospace, monospace';

/** Smallest side of anything that can be tapped. */
export const MIN_TOUCH = 44;

/**
 * Takes the size in pixels and writes it in rem against a 16 px root, so text follows the reader's
 * browser font size: 28 becomes 1.75rem and 10 becomes 0.625rem. The unitless line height scales
 * with each size. Because extra is spread last, it replaces the defaults, which is how bodySmall
 * gets the secondary colour instead of the primary one.
 */
const style = (fontSize: number, fontWeight: number, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: FONT_FAMILY,
  fontSize: `${fontSize / 16}rem`,
  fontWeight,
  lineHeight: 1.35,
  color: P.textPrimary,
  ...extra,
});

/**
 * Variants outside the library's built-in set are passed through as they are, without the theme's
 * font family being filled in, so each entry has to be a complete style. The weights used, 400 to
 * 700, each have a Latin font file imported above; a weight without one would be drawn from
 * another face or synthesised by the browser.
 */
const textStyles: Record<TextStyleName, CSSProperties> = {
  headlineLarge: style(28, 700),
  headlineMedium: style(22, 700),
  headlineSmall: style(18, 600),
  titleLarge: style(16, 600),
  titleMedium: style(14, 500),
  bodyLarge: style(16, 400),
  bodyMedium: style(14, 400),
  bodySmall: style(12, 400, { color: P.textSecondary }),
  labelLarge: style(14, 600),
  labelSmall: style(10, 400, { color: P.textSecondary, letterSpacing: '0.5px' }),
};

/**
 * Picks the HTML element for each variant; a custom name without an entry would fall back to a
 * span. The headline and title styles become h1 to h5, so choosing a variant for its size also
 * sets the heading level that screen readers and role queries see. Body styles become p, which may
 * not contain block elements such as a div; labels are spans and can sit inside buttons.
 */
const variantMapping: Record<TextStyleName, string> = {
  headlineLarge: 'h1',
  headlineMedium: 'h2',
  headlineSmall: 'h3',
  titleLarge: 'h4',
  titleMedium: 'h5',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelSmall: 'span',
};

/**
 * Shared by the root and outlined button overrides so that the two keep the same shape. With a 16
 * px root, a contained button's line is 16 × 1.25 = 20 px high, and 28 px of vertical padding
 * brings it to 48. The minimum height matters where padding is smaller: the text button reaches
 * only 20 + 20 = 40 px without it. The const assertion keeps textTransform as the literal 'none',
 * which the style types require.
 */
const buttonBase = {
  minHeight: MIN_TOUCH,
  padding: '14px 24px',
  borderRadius: 10,
  textTransform: 'none',
} as const;

/**
 * Colours come from the palette, with success and info reusing primary and secondary, so a change
 * to either brand colour also changes those states. Setting backgroundImage to none removes the
 * lightening overlay that dark mode paints on raised paper, which would otherwise shift the
 * surface colours. Checkbox and radio padding of 10 around a 24 px icon gives 44 px, the minimum
 * touch size. In the filled input, the combined focused and error selector is more specific than
 * either state alone, so a focused field in error shows the 2 px ring in the error colour.
 */
const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: P.primary, contrastText: P.black },
    secondary: { main: P.secondary, contrastText: P.black },
    error: { main: P.error, contrastText: P.white },
    warning: { main: P.warning, contrastText: P.black },
    success: { main: P.primary, contrastText: P.black },
    info: { main: P.secondary, contrastText: P.black },
    background: { default: P.background, paper: P.surface },
    text: { primary: P.textPrimary, secondary: P.textSecondary, disabled: P.textDim },
    divider: P.divider,
  },
  shape: { borderRadius: 10 },
  typography: {
    fontFamily: FONT_FAMILY,
    body1: { fontSize: '1rem' },
    body2: { fontSize: '0.875rem' },
    button: { fontWeight: 600, textTransform: 'none', lineHeight: 1.25 },
    ...textStyles,
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // nothing may scroll the page sideways on a phone
        'html, body': { overflowX: 'hidden', maxWidth: '100%' },
        body: { backgroundColor: P.background, color: P.textPrimary },
      },
    },
    MuiTypography: { defaultProps: { variantMapping } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: P.surface, color: P.textPrimary, backgroundImage: 'none' },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: {
        root: { backgroundColor: P.card, margin: '6px 12px', borderRadius: 12 },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...buttonBase,
          fontSize: '1rem',
          fontWeight: 600,
          variants: [
            { props: { variant: 'outlined', color: 'primary' }, style: { borderColor: P.primary } },
          ],
        },
        outlined: { ...buttonBase, borderWidth: 1 },
        text: { minHeight: MIN_TOUCH, padding: '10px 16px' },
        sizeSmall: { minHeight: MIN_TOUCH, padding: '8px 14px', fontSize: '0.875rem' },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH } },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
    MuiRadio: { styleOverrides: { root: { padding: 10 } } },
    MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: P.surfaceRaised,
          borderRadius: 10,
          // borders are drawn inside so that focusing never shifts the layout
          boxShadow: 'none',
          '&:hover': { backgroundColor: P.surfaceRaised },
          '&.Mui-focused': {
            backgroundColor: P.surfaceRaised,
            boxShadow: `inset 0 0 0 2px ${P.primary}`,
          },
          '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${P.error}` },
          '&.Mui-focused.Mui-error': { boxShadow: `inset 0 0 0 2px ${P.error}` },
        },
        input: {
          minHeight: 24,
          '&::placeholder': { color: P.textDim, opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: P.textSecondary,
          '&.Mui-focused': { color: P.textSecondary },
          '&.Mui-error': { color: P.error },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: P.divider } } },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: P.surfaceRaised,
          border: 'none',
          borderRadius: 8,
          color: P.textPrimary,
        },
        label: { fontSize: '0.75rem' },
      },
    },
    MuiSnackbar: {
      defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: P.surfaceRaised, color: P.textPrimary, borderRadius: 8 },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: P.surface, borderRadius: 16, backgroundImage: 'none' },
      },
    },
    MuiTabs: {
      defaultProps: { textColor: 'primary', indicatorColor: 'primary' },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          minHeight: 48,
          textTransform: 'none',
          color: P.textSecondary,
          '&.Mui-selected': { color: P.primary },
        },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: P.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          minWidth: MIN_TOUCH,
          minHeight: MIN_TOUCH,
          color: P.textSecondary,
          '&.Mui-selected': { color: P.primary },
        },
      },
    },
    MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    MuiCircularProgress: { defaultProps: { color: 'secondary' } },
    MuiLinearProgress: { defaultProps: { color: 'secondary' } },
  },
});

/** The one theme of the application, plus the palette every screen draws from. */
export const AppTheme = {
  darkTheme,
  palette: P,
  withOpacity,
} as const;
