import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Unit tests run in Iraq's time zone, so dates with and without a zone are both pinned (workers inherit it).
if (process.env.VITEST) process.env.TZ = 'Asia/Baghdad';

export default defineConfig(({ mode }) => {
  if (mode === 'production') {
    // A production build talks to the real backend, which must be reached over https.
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const backend = process.env.VITE_BACKEND_BASE_URL ?? env.VITE_BACKEND_BASE_URL ?? '';
    if (!backend.startsWith('https://')) {
      throw new Error('Production build: set VITE_BACKEND_BASE_URL to an https:// address');
    }
  }
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { chunkSizeWarningLimit: 800 },
    test: {
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
      css: false,
      restoreMocks: true,
      // MUI screens in jsdom are slow to render on a loaded machine; a limit of 5 s made them flaky.
      testTimeout: 20_000,
    },
  };
});
