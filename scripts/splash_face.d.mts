/**
 * Types the splash face module; buildSplashFace resolves to the font's bytes.
 */
export const SPLASH_FACE_TEXT: string;
export const SPLASH_FACE_FILE: string;
export function buildSplashFace(): Promise<Buffer>;
