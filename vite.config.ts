import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readSettings } from './src/constants/settings.ts';

// Ionic's component modules are side-effect free once imported through @ionic/react;
// telling the bundler so keeps the components a screen never uses out of the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig(({ mode }) => {
  // Fails the build (or the dev server) with a clear message on an unusable setting.
  const settings = readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) });
  return {
    plugins: [react(), contentSecurityPolicy(new URL(settings.apiBaseUrl).origin)],
    resolve: { conditions: ['browser'] },
    server: { host: '127.0.0.1', port: Number(process.env.ZELVO_APP_PORT ?? 5190), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.ZELVO_APP_PORT ?? 4390), strictPort: true },
    build: {
      outDir: process.env.ZELVO_OUT_DIR ?? 'dist',
      manifest: true,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

/**
 * The built app's Content-Security-Policy: no inline or foreign scripts, no
 * plugins, and network access only to the app itself and the society's API.
 * Ionic sets inline styles, hence 'unsafe-inline' for styles only. The dev
 * server injects inline scripts of its own, so the policy applies to builds.
 */
function contentSecurityPolicy(apiOrigin: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `connect-src 'self' ${apiOrigin}`,
    `img-src 'self' data: blob: ${apiOrigin}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'none'",
  ].join('; ');
  return {
    name: 'zelvo-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<!--content-security-policy-->',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}
