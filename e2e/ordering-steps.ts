import type { Page } from '@playwright/test';
import { expect, dismissAlert } from './fixtures';

export { schoolDay, type SchoolDay } from './school-days';

/** A Chicken Caesar Wrap (R38.50) and the tuckshop's 10 % fee. */
export const WRAP_TOTAL = 'R42.35';

/** From the home screen: Lerato's Greenwood tuckshop, past its note, at the break of the day given. */
export async function openBreakForLerato(page: Page, dayName: string, breakName: string) {
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await page
    .getByRole('region', { name: dayName })
    .getByRole('button', { name: new RegExp(breakName) })
    .click();
}

/** From the home screen to checkout with one Chicken Caesar Wrap for Lerato at the day and break given. */
export async function checkoutWrapForLerato(page: Page, dayName: string, breakName: string) {
  await openBreakForLerato(page, dayName, breakName);
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  const builder = page.locator('ion-modal');
  await builder.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(builder).toHaveCount(0);
  await page.getByRole('button', { name: `Checkout (${WRAP_TOTAL})` }).click();
}

/**
 * From the home screen: orders one Chicken Caesar Wrap for Lerato at the Greenwood tuckshop for
 * the day and break given, and returns to the home screen.
 */
export async function orderWrapForLerato(page: Page, dayName: string, breakName: string) {
  await checkoutWrapForLerato(page, dayName, breakName);
  await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Order has been successfully placed!');
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
}
