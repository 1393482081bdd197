/** The address of a picture shipped with the app ("images/…"), wherever the app is served from. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
