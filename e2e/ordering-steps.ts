import type { APIRequestContext, Page } from '@playwright/test';
import { expect, dismissAlert, resetService } from './fixtures';
import { schoolDay, type SchoolDay } from './school-days';

export { schoolDay, type SchoolDay };

/**
 * Both clocks at 09:00 on the calendar's first school day, the demo reseeded for it: the tuckshop is
 * open, its breaks still take orders, and the demo's pre-order is for that day, whatever day the
 * tests run on (a weekend, a public holiday, the school holidays).
 */
export async function startOnSchoolMorning(page: Page, request: APIRequestContext): Promise<SchoolDay> {
  const today = schoolDay(0);
  const morning = new Date(today.date);
  morning.setHours(9, 0, 0, 0);
  await resetService(request, morning);
  // The browser's time runs on from there (a frozen clock would stop the animations).
  await page.clock.install({ time: morning });
  await page.clock.resume();
  return today;
}

/** A Chicken Caesar Wrap (R38.50) and the tuckshop's 10 % fee. */
export const WRAP_TOTAL = 'R42.35';

/** From the home screen: Lerato's Greenwood tuckshop, past its note, at the break of the day given. */
export async function openBreakForLerato(page: Page, dayName: string, breakName: string) {
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await page
    .getByRole('listitem', { name: dayName })
    .getByRole('button', { name: new RegExp(breakName) })
    .click();
}

/** From the home screen to checkout with one Chicken Caesar Wrap for Lerato at the day and break given. */
export async function checkoutWrapForLerato(page: Page, dayName: string, breakName: string) {
  await openBreakForLerato(page, dayName, breakName);
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  const builder = page.locator('ion-modal');
  await builder.getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
  await expect(builder).toHaveCount(0);
  await page.getByRole('button', { name: `Checkout (${WRAP_TOTAL}) incl. R3.85 service fee (10%)` }).click();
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
