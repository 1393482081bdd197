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

/** Picks a date of birth ("yyyy-MM-dd") the way a member does: month and year wheels, then the day, then OK. */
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
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}
