// Start-up: install the device services, then render the root. Development builds also load the test hooks.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { AppProviders } from './ui/theme';

function WelcomePage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h4" component="h1" color="primary" sx={{ fontWeight: 700 }}>
        موفانا
      </Typography>
      <Typography variant="body1">مرحباً بك</Typography>
    </Box>
  );
}

/** The root of the app. */
export function Movana() {
  return (
    <AppProviders>
      <WelcomePage />
    </AppProviders>
  );
}

export async function main(): Promise<void> {
  installPlatform();
  // The mode is a build-time constant, so the production bundle drops this import and its chunk.
  if (import.meta.env.MODE !== 'production') await import('./dev_hooks');
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Movana />
    </StrictMode>,
  );
}

void main();
