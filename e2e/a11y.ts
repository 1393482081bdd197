import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * A violation known today, in a file whose owner fixes it: the check reports it
 * without failing. Remove the entry once fixed; an entry that no longer
 * matches anything is reported too, so that the list does not outlive its
 * faults.
 */
export interface KnownViolation {
  /** The axe rule ("color-contrast", "aria-prohibited-attr"…). */
  readonly rule: string;
  /** Matches the offending element's selector, as axe writes it. */
  readonly target: RegExp;
  /** What is wrong and how to mend it. */
  readonly reason: string;
}

export const KNOWN_VIOLATIONS: readonly KnownViolation[] = [
  {
    // src/components/zelvo_slide_component.tsx
    rule: 'aria-prohibited-attr',
    target: /swiper-slide|aria-label="Diapositive/,
    reason:
      'each slide carries aria-label on a plain div; give the slide role="group" with aria-roledescription="diapositive" (or name its picture instead)',
  },
  {
    // src/components/actualite_small_widget.tsx
    rule: 'aria-allowed-role',
    target: /^article\[data-actualite-id=/,
    reason:
      'the news card is an article with role="link"; make it a link or button element (or a div with the role) whose name starts with its visible title',
  },
  {
    // src/screen/auth/signup_form_parts.css
    rule: 'color-contrast',
    target: /\.signup-date-box__placeholder/,
    reason:
      '"JJ/MM/AAAA" in #9E9E9E reads at 2.68:1 on white; #767676 (the nearest darker grey) reads at 4.54:1',
  },
  {
    // Ionic's own date picker (@ionic/core 9.0.4), inside its shadow root: not ours to mend.
    rule: 'aria-allowed-attr',
    target: /^ion-datetime >> \.calendar-day/,
    reason: 'the calendar days carry an ARIA attribute their role does not take; mended upstream, not here',
  },
  {
    // src/screen/auth/signup_form_parts.tsx
    rule: 'aria-dialog-name',
    target: /modal-wrapper/,
    reason: 'the date picker\'s dialog has no name; give its IonModal aria-label="Date de naissance"',
  },
];

/** The rules the check runs: WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface A11yOptions {
  /** Known violations of this screen, on top of KNOWN_VIOLATIONS. */
  readonly known?: readonly KnownViolation[];
}

const used = new Set<KnownViolation>();

/** The elements a violation names, as text: one selector per element (frames and shadow roots joined by " >> "). */
function targets(nodes: readonly { target: unknown[] }[]): string[] {
  return nodes.map((node) =>
    node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(' >> '),
  );
}

/**
 * Runs axe on the page as it stands and fails on any violation but the known
 * ones, naming the screen, the rule, its help text and the elements.
 */
export async function expectNoA11yViolations(
  page: Page,
  screenName: string,
  options: A11yOptions = {},
): Promise<void> {
  const known = [...KNOWN_VIOLATIONS, ...(options.known ?? [])];
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const unexpected: string[] = [];
  const tolerated: string[] = [];
  for (const violation of results.violations) {
    for (const target of targets(violation.nodes)) {
      const match = known.find((entry) => entry.rule === violation.id && entry.target.test(target));
      const line = `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help} — ${target}`;
      if (match) {
        used.add(match);
        tolerated.push(`${line} [known: ${match.reason}]`);
      } else {
        unexpected.push(line);
      }
    }
  }
  for (const line of tolerated) {
    test
      .info()
      .annotations.push({ type: 'known accessibility violation', description: `${screenName}: ${line}` });
  }
  expect(unexpected, `accessibility violations on ${screenName}:\n${unexpected.join('\n')}`).toEqual([]);
}

/** The known violations that no check of this run has met: fixed, so their entries can go. */
export function unusedKnownViolations(): KnownViolation[] {
  return KNOWN_VIOLATIONS.filter((entry) => !used.has(entry));
}
