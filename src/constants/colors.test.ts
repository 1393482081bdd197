/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { colorPropertyName, installColorProperties, isWhite, withOpacity, ZelvoColors } from './colors';

test('every colour the style sheet reads is one that colors.ts sets', () => {
  // Read from disk: the test run does not load style sheets.
  const styleSheet = readFileSync(`${import.meta.dirname}/zelvo_shared_style.css`, 'utf8');
  const set = new Set(
    Object.keys(ZelvoColors).map((name) => colorPropertyName(name as keyof typeof ZelvoColors)),
  );
  // --zelvo-dialog-frame is set on each dialog, not on the root.
  const read = [...styleSheet.matchAll(/var\((--zelvo-[a-z0-9-]+)/g)].map((match) => match[1]);
  const missing = read.filter((name) => name !== '--zelvo-dialog-frame' && !set.has(name!));
  expect(read.length).toBeGreaterThan(0);
  expect(missing).toEqual([]);
});

test('theme.css sets no colour property to another value than the one colors.ts puts there later', () => {
  // theme.css applies from the first paint, colors.ts once the script runs: a difference shows as a jump
  // (the splash's gradient once turned from the brand green to the dialogs' green this way).
  const theme = readFileSync(`${import.meta.dirname}/theme.css`, 'utf8');
  const declared = [...theme.matchAll(/(--zelvo-[a-z0-9-]+):\s*(#[0-9a-f]{6})\b/gi)];
  const names = new Map(
    Object.entries(ZelvoColors).map(([name, value]) => [
      colorPropertyName(name as keyof typeof ZelvoColors),
      value.toLowerCase(),
    ]),
  );
  expect(declared.length).toBeGreaterThan(0);
  for (const [, name, value] of declared) {
    expect(`${name}: ${value!.toLowerCase()}`).toBe(`${name}: ${names.get(name!)}`);
  }
});

test('installColorProperties puts the colours on the root', () => {
  const root = document.createElement('div');
  installColorProperties(root);
  expect(root.style.getPropertyValue('--zelvo-dark-green')).toBe('#096D29');
  expect(root.style.getPropertyValue('--zelvo-grey-400')).toBe('#686868');
});

test.each([
  ['white', true],
  [' #FFF ', true],
  ['#ffffff', true],
  ['#FFFFFFFF', true],
  ['rgb(255, 255, 255)', true],
  ['rgba(255,255,255,1)', true],
  ['rgba(255, 255, 255, 0.5)', false],
  ['#FFFFFE', false],
  [ZelvoColors.orangeRed, false],
  ['transparent', false],
])('isWhite(%j) is %s', (color, expected) => {
  expect(isWhite(color)).toBe(expected);
});

test('withOpacity', () => {
  expect(withOpacity('#096D29', 0.44)).toBe('rgba(9, 109, 41, 0.44)');
  expect(() => withOpacity('green', 0.5)).toThrow();
});

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

// Text at 4.5:1 (WCAG AA), the pairs the components draw.
test.each([
  ['button labels on the default and secondary buttons', ZelvoColors.white, ZelvoColors.buttonOrange],
  ['button labels on the primary button', ZelvoColors.white, ZelvoColors.darkGreen],
  ['the outline button', ZelvoColors.darkGreen, ZelvoColors.white],
  ['hints on white', ZelvoColors.grey400, ZelvoColors.white],
  ['hints in a form field', ZelvoColors.grey400, ZelvoColors.fieldBackground],
  ['red texts', ZelvoColors.red, ZelvoColors.white],
  ['green texts', ZelvoColors.green, ZelvoColors.white],
  ['form titles', ZelvoColors.black, ZelvoColors.titleBackground],
])('%s read at 4.5:1 at least', (_what, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});
