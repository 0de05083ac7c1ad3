import { createTheme, type Theme } from '@mui/material/styles';
import { m3Scheme } from './m3_scheme';

export const fontFamily = '"Roboto", system-ui, sans-serif';

/**
 * The material theme: the Material 3 scheme of the app's seed mapped onto the component
 * library's palette. The app paints the same light scheme whatever the system's mode, so one
 * theme serves both.
 */
export function createAppTheme(): Theme {
  const s = m3Scheme;
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: s.primary,
        contrastText: s.onPrimary,
        light: s.primaryContainer,
        dark: s.onPrimaryContainer,
      },
      secondary: {
        main: s.secondary,
        contrastText: s.onSecondary,
        light: s.secondaryContainer,
        dark: s.onSecondaryContainer,
      },
      error: {
        main: s.error,
        contrastText: s.onError,
        light: s.errorContainer,
        dark: s.onErrorContainer,
      },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      action: { active: s.onSurfaceVariant },
    },
    typography: { fontFamily },
    shape: { borderRadius: 12 },
    components: {
      // Material 3 dialogs: rounded corners and the high surface container.
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh } },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
      MuiCssBaseline: {
        styleOverrides: {
          // The page never scrolls sideways, and the browser's own pull-to-refresh and overscroll
          // glow stay out of the app's lists.
          'html, body': { overscrollBehavior: 'none' },
          body: { margin: 0, backgroundColor: s.surfaceContainer },
        },
      },
    },
  });
}
