/*
 * Checks that one wallet balance reads the same wherever it appears, after top-ups and after an
 * order with a transfer. Both tests sign in as the parent and then move only through the app's own
 * buttons, so a figure left over from an earlier screen shows up as a mismatch. The steps build on
 * each other: each expected amount is the previous one plus or minus the step just taken, starting
 * from R500.00. The transfer lists are compared whole, through one shared helper.
 */
import type { Page } from '@playwright/test';
import { test, expect, dismissAlert, signInAsParent } from './fixtures';
import { orderWrapForLerato, schoolDay } from './ordering-steps';
import { openTopUp } from './payments-steps';

const SAVED_CVV = '7391';

/**
 * Looks only inside `ion-title`, because words such as "Transfer" are also button names on these
 * screens.
 */
const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });
/**
 * `toHaveText` on this locator needs a single match, so two balance cards in the page at once
 * would fail the check.
 */
const balanceCard = (page: Page) => page.locator('.nm-balance-amount');
const kidCard = (page: Page, name: string) => page.locator('.nm-kid').filter({ hasText: name });

/** The options of both transfer lists, with nothing chosen. */
async function expectTransferLists(page: Page, options: string[]) {
  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(title(page, 'Transfer')).toBeVisible();
  // Given an array, `toHaveText` compares the number, order and full text of the options, so an
  // extra, missing or reordered wallet fails too.
  for (const list of ['Transfer From*', 'Transfer To *'])
    await expect(page.getByLabel(list).locator('option')).toHaveText(['--Please select--', ...options]);
}

// The parent's figure runs R500.00 + R100.00 = R600.00, then + R250.00 = R850.00, while both kids'
// figures must stay as they were.
test('after a top-up by saved card and one on the hosted page, the wallet screens show the new figure', async ({
  page,
}) => {
  await signInAsParent(page);
  await openTopUp(page);
  await page.getByPlaceholder('cvv').fill(SAVED_CVV);
  await page.getByRole('button', { name: 'PAY R100.00' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Your wallet has been topped up with R100.00.');
  await dismissAlert(page, 'Success');
  await expect(page.getByText('R600.00', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await expect(balanceCard(page)).toHaveText('R600.00');
  await expectTransferLists(page, [
    'R600.00 - Thandi Mokoena',
    'R120.00 - Lerato Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);

  // A card paid on the gateway's page leaves the parent on the Top-up screen; the way back to the
  // transfer lists loads nothing, and they must not show the figure from before.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await page.getByRole('button', { name: 'R250', exact: true }).click();
  await page.getByRole('button', { name: 'Pay with new card' }).click();
  // The payment form sits in an iframe, which page-level locators do not reach into, so its fields
  // and buttons go through this frame locator.
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await frame.getByLabel('Card number').fill('5500 0000 0000 0004');
  await frame.getByLabel('Expiry (MM/YY)').fill('11/31');
  await frame.getByLabel('CVV').fill('482');
  await frame.getByRole('button', { name: 'Pay R250.00' }).click();
  await frame.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('wallet topped up with R250.00', {
    timeout: 20_000,
  });
  await dismissAlert(page, 'Success');
  await expect(balanceCard(page)).toHaveText('R850.00');
  // The figure is read before and after this step, so both the Top-up screen and Manage wallet
  // must hold R850.00.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'Manage wallet')).toBeVisible();
  await expect(balanceCard(page)).toHaveText('R850.00');
  await expectTransferLists(page, [
    'R850.00 - Thandi Mokoena',
    'R120.00 - Lerato Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);
});

test('after an order and a transfer, home, Manage Wallet and both transfer lists agree', async ({ page }) => {
  await signInAsParent(page);
  // The wrap at R38.50 plus a 10% fee of R3.85 costs R42.35, which takes the wallet from R500.00
  // to R457.65.
  await orderWrapForLerato(page, schoolDay(1).name, 'First Break');
  await expect(page.getByText('R457.65', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await expect(balanceCard(page)).toHaveText('R457.65');
  await expectTransferLists(page, [
    'R457.65 - Thandi Mokoena',
    'R120.00 - Lerato Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);
  // Option labels carry the balance, so choosing by label also requires the figures from before
  // the transfer.
  await page.getByLabel('Transfer From*').selectOption({ label: 'R457.65 - Thandi Mokoena' });
  await page.getByLabel('Transfer To *').selectOption({ label: 'R120.00 - Lerato Mokoena' });
  await page.getByPlaceholder('0.00').fill('50');
  // `last()` settles on one button when several in the page are named exactly "Transfer"; a click
  // on several matches would throw.
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await dismissAlert(page, 'Success');

  await expect(title(page, 'Manage wallet')).toBeVisible();
  // R50.00 moves across: R457.65 becomes R407.65 and Lerato's R120.00 becomes R170.00, with
  // Sipho's R40.00 untouched.
  await expect(balanceCard(page)).toHaveText('R407.65');
  await expect(page.locator('.nm-wallet-card').filter({ hasText: 'Lerato Mokoena' })).toContainText(
    'R170.00',
  );
  await expectTransferLists(page, [
    'R407.65 - Thandi Mokoena',
    'R170.00 - Lerato Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('R407.65', { exact: true })).toBeVisible();
  await expect(kidCard(page, 'Lerato').getByText('Kid wallet balance R170.00')).toBeVisible();
});
