/**
 * The app's colours, in one place. Components read them from here; style sheets
 * read the same values through the CSS custom properties below, which
 * `installColorProperties` puts on the document root.
 */
export const ZelvoColors = {
  /** Brand dark green (0xFF096D29). */
  darkGreen: '#096D29',
  /** Brand orange-red (0xFFE74920): the splash's gradient. */
  orangeRed: '#E74920',
  /**
   * Behind white labels (the default and `secondary` buttons): the brand orange-red darkened to the
   * nearest shade of its hue on which white text reads (4.52:1; 0xFFE74920 gives 3.91:1).
   */
  buttonOrange: '#D83F17',
  /** Light grey behind form fields and values (0xFFE8E8EC). */
  fieldBackground: '#E8E8EC',
  /** Near-white behind form titles (0xFFFBFBFB). */
  titleBackground: '#FBFBFB',
  white: '#FFFFFF',
  black: '#000000',
  /** "Red" texts (dialog title and actions, the required-field star); dark enough to read on white. */
  red: '#D32F2F',
  /** Red accents: the error dialog's frame, icons. */
  redAccent: '#FF5252',
  /** "Green" texts (the confirming action of a dialog); dark enough to read on white. */
  green: '#2E7D32',
  /** The sign-out dialog's frame. */
  yellow: '#FFEB3B',
  /**
   * Hint texts. The 400 shade of the standard grey (0xFFBDBDBD) reads at 1.88:1 on white and 1.54:1 on
   * the fields' grey: this is the nearest darker grey that reads at 4.5:1 on both (4.56:1 on the fields).
   */
  grey400: '#686868',
  /** Background of a picture that could not be loaded. */
  placeholderBackground: '#EEEEEE',
  /** Icon on that background. */
  placeholderIcon: '#9E9E9E',
  /** The outline of bordered inputs: black at 45 %. */
  inputLine: 'rgba(0, 0, 0, 0.45)',
} as const;

/** A "#RRGGBB" colour at the given opacity (0 to 1), as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`withOpacity expects a #RRGGBB colour, got "${hex}"`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** True for the usual spellings of opaque white ("white", "#fff", "#FFFFFF", "rgb(255, 255, 255)"…). */
export function isWhite(color: string): boolean {
  const value = color.trim().toLowerCase().replace(/\s+/g, '');
  return (
    value === 'white' ||
    /^#(fff|ffff|ffffff|ffffffff)$/.test(value) ||
    /^rgba?\(255,255,255(,(1|1\.0*|100%))?\)$/.test(value)
  );
}

/** CSS custom property name for each colour: `darkGreen` → `--zelvo-dark-green`. */
export function colorPropertyName(name: keyof typeof ZelvoColors): string {
  return `--zelvo-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/** Puts every colour on the element (the document root by default) as a CSS custom property. */
export function installColorProperties(
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  for (const name of Object.keys(ZelvoColors) as (keyof typeof ZelvoColors)[]) {
    root.style.setProperty(colorPropertyName(name), ZelvoColors[name]);
  }
}
