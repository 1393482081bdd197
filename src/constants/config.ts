import { readSettings } from './settings';

/** The settings this build was made with (checked again by vite.config.ts at build time). */
export const config = readSettings(import.meta.env);
