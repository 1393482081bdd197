import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Ionic's React wrappers resolve to a server build under Node unless told otherwise,
  // and that build silently drops element properties and events.
  resolve: { conditions: ['browser'] },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Rendering Ionic under jsdom is slow on a loaded machine; a test's own waits stay as written.
          testTimeout: 20_000,
          setupFiles: ['src/testing/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          server: { deps: { inline: [/@stencil\/react-output-target/] } },
        },
      },
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
    ],
  },
});
