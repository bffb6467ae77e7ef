import { createTheme, type PaletteMode, type Theme } from '@mui/material/styles';

/** The app theme seeded by the edition's brand colour. */
export function createAppTheme(brandColor: string, mode: PaletteMode = 'light'): Theme {
  return createTheme({
    palette: { mode, primary: { main: brandColor } },
    shape: { borderRadius: 12 },
    // Every button text as written, floating and toggle buttons included: no forced capitals.
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiButton: {
        styleOverrides: { root: { minWidth: 64, minHeight: 52, fontSize: 16, fontWeight: 600 } },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCard: { defaultProps: { variant: 'outlined' }, styleOverrides: { root: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 16 } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    },
  });
}
