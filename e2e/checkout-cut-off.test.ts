/*
 * Plays out a checkout in which phone and service disagree on whether a break is still open. The
 * service is reset to 12:31 and the browser's clock set to 12:29 on the same school day, so the
 * phone offers Second Break and the service refuses it. The test then accepts the offered break on
 * the next school day and places the same cart there. Both clocks have to be set before the app
 * loads.
 */
import { test, expect, signIn, openLogin, dismissAlert, resetService, PARENT } from './fixtures';
import { schoolDay, WRAP_TOTAL } from './ordering-steps';

test('a cart refused for its cut-off is offered the next open break and placed there, kept whole', async ({
  page,
  request,
}) => {
  // The phone's clock lags the service's: the break still looks open on the phone when the service has closed it.
  const today = schoolDay(0);
  const next = schoolDay(1);
  // `setHours` changes a date in place, so each clock gets a copy and `today.date` stays as it
  // was.
  const serviceNow = new Date(today.date);
  serviceNow.setHours(12, 31, 0, 0);
  await resetService(request, serviceNow);
  const phoneNow = new Date(today.date);
  phoneNow.setHours(12, 29, 0, 0);
  await page.clock.install({ time: phoneNow });
  await page.clock.resume();

  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  // A locator is looked up afresh at each use, so the same constant gives the count now and again
  // after the order.
  const todayOrders = page.getByRole('listitem', { name: today.name }).getByRole('button', { name: 'View' });
  // `count()` does not wait, so a drawn row is awaited first; otherwise the count could be taken
  // from an empty list.
  await expect(page.getByRole('listitem', { name: next.name })).toBeVisible();
  const before = await todayOrders.count();
  await page
    .getByRole('listitem', { name: today.name })
    .getByRole('button', { name: /Second Break/ })
    .click();
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await expect(page.getByText('Period:').locator('..')).toHaveText('Period: Second Break');

  await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    'Last order time cut-off has passed. Please select a different period or date.',
  );
  await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Then the offer, with the cart still in view.
  await expect(alert.getByRole('heading', { name: 'Another break' })).toBeVisible();
  await expect(alert).toContainText(`Order for ${next.shown.slice(0, 3)}, First Break instead?`);
  await page.screenshot({ path: 'test-results/screens/checkout-next-break-360.png' });
  await alert.getByRole('button', { name: 'OK' }).click();

  // The same cart, now for the next school day's first break, priced from that day's menu.
  await expect(page.getByText('Date:', { exact: true }).locator('..')).toHaveText(`Date: ${next.shown}`);
  await expect(page.getByText('Period:').locator('..')).toHaveText('Period: First Break');
  // One row means that the move to another day neither lost the wrap nor added it twice.
  await expect(page.getByRole('row', { name: /Chicken Caesar Wrap/ })).toHaveCount(1);
  await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
  await expect(alert).toContainText('Order has been successfully placed!');
  await dismissAlert(page, 'Success');
  const row = page.getByRole('listitem', { name: next.name });
  await expect(row.getByText('Order Placed')).toBeVisible();
  // The refused attempt must leave no order on today's row, so its count of "View" buttons is
  // unchanged.
  await expect(todayOrders).toHaveCount(before);
});
