// The bare Ionic app is built with the app's own Vite settings: only its folders differ.
import { fileURLToPath } from 'node:url';
import { defineConfig, type ConfigEnv, type UserConfig, type UserConfigFnObject } from 'vite';
import appConfig from '../../vite.config.ts';

export default defineConfig((env: ConfigEnv): UserConfig => {
  const app = (appConfig as UserConfigFnObject)(env);
  return {
    ...app,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: { ...app.build, outDir: process.env.ZELVO_OUT_DIR ?? 'dist', emptyOutDir: true },
  };
});
