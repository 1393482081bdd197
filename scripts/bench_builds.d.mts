/**
 * Types the build, serve and timing helpers of the neighbouring `.mjs` script, so TypeScript
 * callers can import them; changed signatures must be mirrored here.
 */
export const BUILDS: { readonly app: string; readonly bareIonic: string };
export function buildApp(apiBaseUrl: string): Promise<string>;
export function buildBareIonic(): Promise<string>;
export function serveBuild(
  outDir: string,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }>;
export function startStandInServer(port: number): Promise<{ apiBaseUrl: string; stop: () => void }>;
export function median(values: readonly number[]): number;
