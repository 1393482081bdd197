/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { statusTone, TONE_COLORS, toneMarkClass, tonePillClass, type StatusTone } from './status_tone';

/** WCAG 2.x contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take the red, green and blue pairs. Each is scaled to 0..1
  // and made linear before weighting, so "#FFFFFF" gives 1 and "#000000" gives 0.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes on top whichever argument it came from, so the ratio is at least 1;
  // white with black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// "PS04" has a known prefix but is not in the table. "toString" exists on every plain object by
// inheritance, so a lookup without the own-property check would return a function instead of a
// tone.
test.each<[string | null | undefined, StatusTone]>([
  ['D01', 'waiting'],
  ['D02', 'rejected'],
  ['D03', 'accepted'],
  ['V01', 'waiting'],
  ['V02', 'waiting'],
  ['V03', 'closed'],
  ['PS01', 'waiting'],
  ['PS02', 'accepted'],
  ['PS03', 'rejected'],
  ['ST01', 'waiting'],
  ['ST02', 'accepted'],
  ['ST03', 'rejected'],
  ['SM01', 'waiting'],
  ['SM02', 'accepted'],
  ['SM03', 'rejected'],
  ['PS04', 'neutral'],
  ['toString', 'neutral'],
  ['', 'neutral'],
  [null, 'neutral'],
  [undefined, 'neutral'],
])('the code %j reads as %s', (code, tone) => {
  expect(statusTone(code)).toBe(tone);
});

test('a pill always takes a tone; a mark only for a known code', () => {
  expect(tonePillClass('D02')).toBe('status-pill status-pill--rejected');
  expect(tonePillClass(null)).toBe('status-pill status-pill--neutral');
  expect(toneMarkClass('SM02')).toBe('status-mark status-mark--accepted');
  expect(toneMarkClass('XX')).toBe('');
});

test.each(Object.entries(TONE_COLORS))(
  'the %s colour reads at 4.5:1 on every background it meets',
  (_, color) => {
    // White text on the pill; the mark on white (the loan card, the detail dialog) and on the subscription
    // card's green.
    for (const background of ['#FFFFFF', '#C8E0CF']) {
      // For example, "#555555" on white has a luminance of about 0.091, so 1.05 / 0.141 gives
      // roughly 7.5.
      expect(contrast(color, background), `${color} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  },
);

test('the style sheet draws each tone with its colour', () => {
  const css = readFileSync(`${import.meta.dirname}/status_tone.css`, 'utf8').toLowerCase();
  for (const [tone, color] of Object.entries(TONE_COLORS)) {
    if (tone === 'neutral') continue;
    // The match is on exact text: the background must be the rule's first declaration, on its own
    // line after two spaces. Reformatting the style sheet fails this test even when the colours
    // agree.
    expect(css).toContain(`.status-pill.status-pill--${tone} {\n  background: ${color.toLowerCase()};`);
    expect(css).toContain(`.status-mark--${tone}::before {\n  background: ${color.toLowerCase()};`);
  }
});
