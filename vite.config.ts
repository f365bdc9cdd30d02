import { type Plugin, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/config/content_security_policy.ts';
import { loadSettings } from './src/config/settings_source.ts';

// Unit tests run in Iraq's time zone, so dates with and without a zone are both pinned (workers inherit it).
if (process.env.VITEST) process.env.TZ = 'Asia/Baghdad';

/** The VITE_* values a build sees: the mode's .env files, then the process environment over them. */
function buildEnv(mode: string): Record<string, string> {
  const fromProcess = Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
  return { ...loadEnv(mode, process.cwd(), 'VITE_'), ...fromProcess };
}

/** Built pages carry the Content-Security-Policy derived from the build's settings (the dev server does not). */
function contentSecurityPolicyTag(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      const policy = contentSecurityPolicy(loadSettings(buildEnv(mode), mode));
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}

/** The Cairo files the splash and the first pages draw with; preloaded so their text shows in Cairo at once. */
const FIRST_FONTS = /(^|\/)cairo-(arabic-(400|600|700|800)|latin-800)-normal-[\w-]+\.woff2$/;

/** Built pages ask for the first pages' font files at once, beside the scripts, instead of after the styles. */
function preloadFirstFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((name) => FIRST_FONTS.test(name));
        return files.sort().map((name) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${name}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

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
    plugins: [react(), contentSecurityPolicyTag(mode), preloadFirstFonts()],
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
