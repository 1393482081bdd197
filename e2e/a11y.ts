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
  {
    // The same picker: its month-and-year button is named "Show year picker" / "Hide year picker".
    rule: 'label-content-name-mismatch',
    target: /^ion-datetime >> \.calendar-month-year-toggle/,
    reason:
      'the month-and-year button shows the month and year ("janvier 2016") but is named "Show year picker"; ' +
      "the name is set by Ionic's own rendering inside its shadow root, out of the app's reach",
  },
];

/** The rules the check runs: WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Rules that axe leaves off by default (tagged "experimental") and the check turns on: a control's
 * accessible name must hold the text it shows, in order (WCAG 2.5.3, Label in Name), so that a member
 * who speaks what is written on it reaches it.
 */
const EXTRA_RULES = ['label-content-name-mismatch'];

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
 * Waits (3 s at most) for the screen to stand still: no page transition under way (a page entering is
 * still marked invisible, a page leaving is not yet hidden: two pages, each with its banner and its
 * main landmark) and no finite animation or transition running (a screen half faded in would be judged
 * on colours the member never sees). Endless animations (spinners) do not count.
 */
async function settle(page: Page): Promise<void> {
  // Twice, a moment apart: a page whose address has changed may not have started its entrance yet.
  await standStill(page);
  await page.waitForTimeout(300);
  await standStill(page);
}

async function standStill(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        if (document.querySelector('.ion-page-invisible')) return false;
        for (const outlet of Array.from(document.querySelectorAll('ion-router-outlet'))) {
          const shown = Array.from(outlet.children).filter(
            (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
          );
          // None while the next page is being built, two while one replaces the other.
          if (shown.length !== 1) return false;
        }
        return document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          );
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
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
  // The check brings its own time: a journey that checks many screens is not cut short by them.
  test.setTimeout(test.info().timeout + 10_000);
  await settle(page);
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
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
