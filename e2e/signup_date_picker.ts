import { expect, type Page } from '@playwright/test';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * Picks a date of birth as a member does: the year and month wheels, then the day. A wheel that settles
 * one notch off (it happens on a busy machine) is mended with the month arrows.
 */
export async function pickBirthDate(page: Page, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  await page.getByRole('button', { name: /^Date de naissance/ }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).click();
  await picker
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${MONTHS[month - 1]}$`, 'i') })
    .click();
  await picker.locator('.calendar-month-year-toggle').click();
  const wanted = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  for (let turn = 0; turn < 12 && !(await wanted.isVisible()); turn++) {
    const shownMonth = (await picker.locator('.calendar-month-year-toggle').innerText())
      .trim()
      .split(/\s+/)[0]!;
    const shownIndex = MONTHS.indexOf(shownMonth.toLowerCase()) + 1;
    const arrows = picker.locator('.calendar-next-prev ion-button');
    await arrows.nth(shownIndex < month ? 1 : 0).click();
    await page.waitForTimeout(300);
  }
  await wanted.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}
