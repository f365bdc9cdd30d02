// The app's one look: right-to-left layout, the bundled Cairo font, the blue primary colour on white pages.
// `AppProviders` wraps the whole app so every MUI style is written through the RTL-aware emotion cache.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { blue } from '@mui/material/colors';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { rtlStep } from './rtl_plugin';

export const FONT_FAMILY = '"Cairo", sans-serif';
export const PRIMARY_BLUE = blue[500];

/** Emotion cache whose stylis chain mirrors physical sides (left ↔ right) for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlStep] });

export const theme = createTheme({
  direction: 'rtl',
  palette: {
    primary: { main: PRIMARY_BLUE },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  typography: { fontFamily: FONT_FAMILY },
});

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
