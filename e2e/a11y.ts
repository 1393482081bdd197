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
    // Ionic's own date picker (@ionic/core 9.0.4), inside its shadow root: not ours to mend.
    rule: 'aria-allowed-attr',
    target: /^ion-datetime >> \.calendar-day/,
    reason:
      'the calendar days are buttons that carry aria-selected, which a button does not take; the attributes are ' +
      "set by Ionic's own rendering inside its shadow root, out of the app's reach",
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
