/*
 * Follows an order from the break's menu through the builder and checkout to its details, and
 * checks the prices, service fee, colours and pictures shown on the way. The expected sums follow
 * from the demo's prices plus a 10 % fee. Two tests alter what the app receives, one by changing a
 * database row and the other by rewriting an answer on its way to the page; both do so before
 * signing in, so that the screens load the altered data.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { test, expect, dismissAlert, signInAsParent } from './fixtures';
import { openBreakForLerato, schoolDay } from './ordering-steps';

/**
 * Written in the rgb() form in which computed styles report a colour, since they are compared as
 * plain strings.
 */
const BLUE = 'rgb(23, 110, 156)';
const RED = 'rgb(198, 40, 40)';

const colour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
/** The colour the bar is drawn in, inside the toolbar's own shadow tree. */
const barColour = (page: Page) =>
  page
    .locator('ion-toolbar')
    .first()
    .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);

/** Runs one statement on the worker's service database (the demo is reseeded before every test). */
function changeDemo(sql: string, ...values: unknown[]) {
  // With a wrong path this throws, where the library would otherwise create a new, empty database.
  const db = new Database(join(process.env.NOMTARI_E2E_DATA!, 'e2e.db'), { fileMustExist: true });
  try {
    db.prepare(sql).run(...values);
  } finally {
    // Releases the file even when the statement fails.
    db.close();
  }
}

test('the menu and the builder say whose order it is, the builder a running price, the cart bar its fee', async ({
  page,
}) => {
  await signInAsParent(page);
  // Measured on the home screen first, so the later comparison needs no fixed colour.
  const homeBar = await barColour(page);
  const day = schoolDay(1);
  await openBreakForLerato(page, day.name, 'First Break');
  await expect(page.locator('ion-title').getByText('Items')).toBeVisible();
  const orderFor = page.getByText('Order for Lerato Mokoena', { exact: true });
  await expect(orderFor).toBeVisible();
  await expect(page.getByText(`${day.shown} · First Break`, { exact: true })).toBeVisible();
  // The merchant's picture fills the screen; the bar stays the app's.
  expect(await barColour(page)).toBe(homeBar);

  await page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' }).click();
  const builder = page.locator('ion-modal');
  await expect(builder.getByText('Order for Lerato Mokoena', { exact: true })).toBeVisible();
  await expect(builder.getByText(`${day.shown} · First Break`, { exact: true })).toBeVisible();
  await expect(builder.getByRole('button', { name: 'Add To Cart (R35.00)' })).toBeVisible();
  await builder.getByRole('radio', { name: /Brown/ }).check();
  await builder.getByRole('checkbox', { name: /Cheese/ }).check();
  // Cheese adds R7.00 to the R35.00 sandwich, while the choice of Brown adds nothing.
  await expect(builder.getByRole('button', { name: 'Add To Cart (R42.00)' })).toBeVisible();
  await builder.getByRole('button', { name: 'Increase quantity' }).click();
  // The quantity multiplies the additions as well: 2 × R42.00 = R84.00.
  await expect(builder.getByRole('button', { name: 'Add To Cart (R84.00)' })).toBeVisible();
  await builder.getByRole('checkbox', { name: /Cheese/ }).uncheck();
  await builder.getByRole('checkbox', { name: /Bacon/ }).check();
  // Bacon in place of cheese makes one sandwich R45.00, and two R90.00. The price has to fall with
  // the unchecked extra as well as rise with the new one.
  await expect(builder.getByRole('button', { name: 'Add To Cart (R90.00)' })).toBeVisible();
  await builder.getByRole('button', { name: 'Add To Cart (R90.00)' }).click();
  await expect(builder).toHaveCount(0);

  // R90.00 and the tuckshop's 10 %: the bar says the fee its total holds.
  await expect(
    page.getByRole('button', { name: 'Checkout (R99.00) incl. R9.00 service fee (10%)' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Checkout (R99.00) incl. R9.00 service fee (10%)' }).click();
  await expect(page.getByRole('row', { name: /Service Fee/ })).toContainText('R9.00');
  await expect(page.getByRole('row', { name: /Total/ })).toContainText('R99.00');
  const wallet = page.getByRole('region', { name: 'Paid from' });
  await expect(wallet).toContainText('Paid from Parent Wallet (Thandi Mokoena)');
  await expect(wallet).toContainText('Balance R500.00');
  // R500.00 covers the R99.00, so nothing may be said about a shortfall.
  await expect(wallet.getByText(/short of this order/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Place Order (R99.00)' }).click();
  await dismissAlert(page, 'Success');

  // The order's details list the fee the total includes, and its status in blue; cancelled, in red.
  const dayRow = page.getByRole('listitem', { name: day.name });
  await dayRow.getByRole('button', { name: 'View' }).click();
  const details = page.locator('ion-modal');
  await expect(details.getByRole('row', { name: /Service Fee/ })).toContainText('R9.00');
  await expect(details.getByRole('row', { name: /Total/ })).toContainText('R99.00');
  expect(await colour(details.getByText('Order Placed', { exact: true }))).toBe(BLUE);
  // Two alerts follow in turn: the question whether to cancel, then the confirmation that it was
  // done.
  await details.getByRole('button', { name: 'Cancel Order' }).click();
  await dismissAlert(page, 'Cancel');
  await dismissAlert(page, 'Success');
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  const history = page.locator('ion-modal').filter({ hasText: 'Select Wallet:' });
  // The cancelled order is reached through the history this time, picked out by its day and total.
  await history.getByRole('row').filter({ hasText: day.shown }).filter({ hasText: 'R99.00' }).click();
  expect(await colour(page.locator('ion-modal').getByText('Cancelled', { exact: true }))).toBe(RED);
});

// The sums are chosen to fall on either side of the balance. The transfer leaves R50.00; a burger
// with its fee costs R45.00 + R4.50 = R49.50 and just fits. Adding the fruit cup makes R60.00 +
// R6.00 = R66.00, which is R16.00 too much.
test('checkout says plainly what the wallet lacks, and the way to top up', async ({ page }) => {
  await signInAsParent(page);
  // Leave the parent R50.00.
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByLabel('Transfer From*').selectOption({ label: 'R500.00 - Thandi Mokoena' });
  await page.getByLabel('Transfer To *').selectOption({ label: 'R120.00 - Lerato Mokoena' });
  await page.getByPlaceholder('0.00').fill('450');
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await dismissAlert(page, 'Success');
  await page.getByRole('button', { name: 'Home' }).click();

  await openBreakForLerato(page, schoolDay(1).name, 'First Break');
  await page.getByRole('listitem').filter({ hasText: 'Beef Burger' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R45.00)' }).click();
  await page.getByRole('button', { name: 'Checkout (R49.50) incl. R4.50 service fee (10%)' }).click();
  const wallet = page.getByRole('region', { name: 'Paid from' });
  await expect(wallet).toContainText('Balance R50.00');
  await expect(wallet.getByText(/short of this order/)).toHaveCount(0);

  // Going back keeps the burger in the cart, so the next item is added to it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('listitem').filter({ hasText: 'Fruit Cup' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R15.00)' }).click();
  await page.getByRole('button', { name: 'Checkout (R66.00) incl. R6.00 service fee (10%)' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('You have insufficient funds');
  await expect(wallet).toContainText('Your wallet is R16.00 short of this order. Top up to place it.');
  await expect(wallet.getByRole('button', { name: 'Top Up Wallet' })).toBeAttached();
  // Dismissing this alert is what leads to the Top-up screen; the wallet's own button is not
  // pressed.
  await dismissAlert(page, 'TopError');
  // The Top-up screen itself, with the R16.00 it lacks rounded up to R20.00.
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('20.00');
});

test('menu items carry pictures of food, and one without its own gets the neutral food picture', async ({
  page,
}) => {
  // Done before the menu is loaded, so that the app receives the item without a picture.
  changeDemo("UPDATE menu_items SET menu_image = NULL WHERE label = 'Popcorn'");
  await signInAsParent(page);
  await openBreakForLerato(page, schoolDay(1).name, 'First Break');
  const rows = page.getByRole('listitem');
  await expect(rows.filter({ hasText: 'Beef Burger' })).toBeVisible();
  const pictureOf = (label: string) => rows.filter({ hasText: label }).locator('img');
  // The demo's own pictures load, and none is the stand-in.
  for (const label of ['Chicken Mayo Sandwich', 'Beef Burger']) {
    // `complete` is also true for an image that failed to load, so the width above 0 is what
    // proves a picture was decoded. The wait comes first because the width is read only once.
    await expect(pictureOf(label)).toHaveJSProperty('complete', true);
    expect(await pictureOf(label).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(pictureOf(label)).not.toHaveAttribute('src', /no-food|no-image/);
  }
  const popcorn = rows.filter({ hasText: 'Popcorn' });
  // A picture further down the list may not be fetched until it is in view, so it is brought there
  // before its loading is checked.
  await popcorn.scrollIntoViewIfNeeded();
  await expect(popcorn.locator('img')).toHaveAttribute('src', '/img/no-food.svg');
  await expect(popcorn.locator('img')).toHaveJSProperty('complete', true);
  expect(await popcorn.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  await popcorn.click();
  const builder = page.locator('ion-modal');
  await expect(builder.getByRole('img', { name: 'No picture' })).toHaveAttribute('src', '/img/no-food.svg');
});

test('order details without a fee field: each line priced with its additions, the fee from the total, the column adding up', async ({
  page,
}) => {
  interface Item {
    label: string;
    price: string;
    additions: Array<{ label: string; price: string }>;
  }
  // Filled by the route handler below. It keeps the service's full answer, including the fee the
  // page never receives, for the checks to compare with.
  let sent: { items: Item[]; service_fee: string; total: string } | undefined;
  // The details answer as the contract has it: items and total, no fee of its own.
  await page.route('**/api/nomtari_orders/get_order_details', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { order: NonNullable<typeof sent> } };
    // The copy has to be made before the deletion: it keeps service_fee while the body loses it.
    // Without the copy both names would refer to one object and the fee would be gone from each.
    sent = { ...body.data.order };
    delete (body.data.order as Partial<NonNullable<typeof sent>>).service_fee;
    // Passing the real response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
  await signInAsParent(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  const history = page.locator('ion-modal').filter({ hasText: 'Select Wallet:' });
  // Row 0 holds the column headings, so index 1 is the first order.
  await history.getByRole('tabpanel', { name: 'Orders' }).getByRole('row').nth(1).click();
  const details = page.locator('ion-modal').filter({ hasText: /Order #\d+/ });
  await expect(details.getByRole('row', { name: /Total/ })).toBeVisible();

  // Sums are done in whole cents to avoid fractions that do not add up exactly: '49.50' becomes
  // 4950. Rounding is needed because a product such as 19.99 * 100 can land just beside the whole
  // number.
  const cents = (text: string) => Math.round(Number(text) * 100);
  const rands = (c: number) => `R${(c / 100).toFixed(2)}`;
  // Set by now, since the Total row awaited above is drawn from the answer that passed through the
  // handler.
  const order = sent!;
  // The demo's pre-order: a sandwich with paid extras and a juice, at a tuckshop that charges a fee.
  expect(cents(order.service_fee)).toBeGreaterThan(0);
  // Makes sure the order can prove something: without a paid extra, a page that ignored additions
  // would pass the loop below too.
  expect(order.items.some((i) => i.additions.some((a) => cents(a.price) > 0))).toBe(true);
  let sum = 0;
  for (const item of order.items) {
    // A line's price is the item's own plus all its additions, and the row must show that sum and
    // not the bare price.
    const line = cents(item.price) + item.additions.reduce((s, a) => s + cents(a.price), 0);
    sum += line;
    await expect(details.getByRole('row').filter({ hasText: item.label })).toContainText(rands(line));
  }
  await expect(details.getByRole('row', { name: /Service Fee/ })).toContainText(
    rands(cents(order.service_fee)),
  );
  // Shows that the service's figures agree, which is what allows the fee to be worked out as the
  // total less the lines.
  expect(sum + cents(order.service_fee)).toBe(cents(order.total));
  await expect(details.getByRole('row', { name: /Total/ })).toContainText(rands(cents(order.total)));
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  // Ionic marks a presented modal with show-modal; waiting until none lacks it, and the progress
  // sign is gone, lets the screenshot show a settled screen.
  await expect(page.locator('ion-modal:not(.show-modal)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/order-details-fee-360.png' });
});
