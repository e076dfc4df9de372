/*
 * Follows the parent into the Top-up screen from two places and checks where each one leads back
 * to. The first test empties most of the wallet, builds an order it cannot pay, tops up the
 * proposed amount and finishes the same cart. The second reaches Manage wallet through a kid's
 * low-balance transfer and leaves the Top-up screen once by paying and once by the back arrow.
 * Amounts carry over from step to step within a test, so changing one price or transfer shifts the
 * later figures.
 */
import { test, expect, signIn, openLogin, dismissAlert, PARENT } from './fixtures';
import { openBreakForLerato, schoolDay } from './ordering-steps';

/**
 * Typed in both tests whenever the saved card pays.
 */
const SAVED_CVV = '7391';

test('an order the wallet cannot pay tops up what it lacks, rounded up to R10, and comes back to the same cart', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();

  // Leave the parent R50.00: less than the order below.
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Transfer' }).click();
  // The label holds the balance, so this step also requires the parent to start with exactly
  // R500.00.
  await page.getByLabel('Transfer From*').selectOption({ label: 'R500.00 - Thandi Mokoena' });
  await page.getByLabel('Transfer To *').selectOption({ label: 'R120.00 - Lerato Mokoena' });
  // R500.00 - R450.00 leaves the R50.00 that the rest of the test counts on.
  await page.getByPlaceholder('0.00').fill('450');
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await dismissAlert(page, 'Success');
  await expect(page.locator('.nm-balance-amount')).toHaveText('R50.00');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('R50.00', { exact: true })).toBeVisible();

  await openBreakForLerato(page, schoolDay(1).name, 'First Break');
  const rows = page.getByRole('listitem');
  await rows.filter({ hasText: 'Chicken Mayo Sandwich' }).click();
  const builder = page.locator('ion-modal');
  await builder.getByRole('radio', { name: /Brown/ }).check();
  // Raises the quantity to two, which makes the R70.00 on the button below and the two sandwich
  // rows at checkout.
  await builder.getByRole('button', { name: 'Increase quantity' }).click();
  await builder.getByRole('button', { name: 'Add To Cart (R70.00)' }).click();
  // Waits until the builder has gone from the page, so that the checkout click does not meet a
  // sheet still closing.
  await expect(builder).toHaveCount(0);

  // The 10% fee on R70.00 is R7.00, so the order costs R77.00 against a wallet of R50.00.
  await page.getByRole('button', { name: 'Checkout (R77.00) incl. R7.00 service fee (10%)' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('You have insufficient funds for your purchase, Top Up Now.');
  await dismissAlert(page, 'TopError');

  // The Top-up screen itself, proposing what the wallet lacks (R27.00) up to the next R10.
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('30.00');
  // R30.00 matches none of the presets, so no chip may show as pressed beside the proposed amount.
  for (const chip of ['R100', 'R250', 'R500'])
    await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  // Back returns to the same cart, which asks again; its OK proposes the same top-up.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
  await expect(page.getByRole('row', { name: /Chicken Mayo Sandwich/ })).toHaveCount(2);
  await expect(
    page.getByText('Your wallet is R27.00 short of this order. Top up to place it.'),
  ).toBeVisible();
  // Closing this second alert leads to the Top-up screen again without another press of a checkout
  // button.
  await dismissAlert(page, 'TopError');
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('30.00');
  await page.screenshot({ path: 'test-results/screens/top-up-shortfall-360.png' });
  await page.getByPlaceholder('cvv').fill(SAVED_CVV);
  await page.getByRole('button', { name: 'PAY R30.00' }).click();
  await expect(alert).toContainText('Your wallet has been topped up with R30.00.');
  await dismissAlert(page, 'Success');

  await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
  // Paying returns to Checkout rather than home, with both rows and the total as they were before
  // the top-up.
  await expect(page.getByRole('row', { name: /Chicken Mayo Sandwich/ })).toHaveCount(2);
  await expect(page.getByRole('row', { name: /Total/ })).toContainText('R77.00');
  // The wallet now holds R50.00 + R30.00 = R80.00, enough for R77.00, so the shortfall line must
  // be gone. The checks above have already waited for the screen, so its absence means something
  // here.
  await expect(page.getByText(/short of this order/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Place Order (R77.00)' }).click();
  await expect(alert).toContainText('Order has been successfully placed!');
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // R80.00 - R77.00 leaves R3.00, which shows that the top-up and the order were each booked once.
  await expect(page.getByText('R3.00', { exact: true })).toBeVisible();
});

test("Manage wallet reached by a kid's low-balance transfer leads to a Top-up screen with the saved card, and back to Manage wallet", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: "Top up Sipho's wallet" }).click();
  await expect(page.locator('ion-title').getByText('Transfer')).toBeVisible();
  // No wallet or amount is chosen here: the form opened from the kid's button is sent as it
  // stands. The final R590.00 shows that it moved R10.00.
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Manage wallet')).toBeVisible();

  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Saved card' })).toBeVisible();
  // With no order behind it, the screen starts on the R100 preset instead of a shortfall amount.
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: 'test-results/screens/top-up-after-transfer-360.png' });
  await page.getByPlaceholder('cvv').fill(SAVED_CVV);
  await page.getByRole('button', { name: 'PAY R100.00' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Your wallet has been topped up with R100.00.');
  await dismissAlert(page, 'Success');
  // Paying from here ends on home, unlike the first test, where it ends on the waiting cart.
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // R500.00 - R10.00 for the transfer + R100.00 for the top-up gives R590.00.
  await expect(page.getByText('R590.00', { exact: true })).toBeVisible();

  // The same road once more, now leaving by the back arrow: Manage wallet, then home.
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Transfer' }).click();
  // Opening Transfer and backing out without sending anything must leave the way to the Top-up
  // screen, and its saved card, intact.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await expect(page.getByRole('combobox', { name: 'Saved card' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-title').getByText('Manage wallet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});
