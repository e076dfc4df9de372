/*
 * Follows a kid's allergies through two journeys: a parent ordering from the menu, and a merchant
 * serving the kid at the till. The parent's path runs from the menu through the item builder and a
 * confirmation into the cart, with the checkout total showing what was really added. The
 * merchant's path types the card's code, reads the scan result and redeems pocket money. Both rely
 * on the seeded kid Lerato, and stop along the way for accessibility checks and screenshots at two
 * widths.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, dismissAlert, demoCard, PARENT, MERCHANT } from './fixtures';
import { blockingViolations } from './again-steps';
import { openBreakForLerato, startOnSchoolMorning } from './ordering-steps';

const SHOTS = 'test-results/screens';

async function shots(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}-360.png` });
  // Resizing the same page keeps an open builder or alert in the second picture too. The phone
  // width is put back afterwards because the test carries on with this page.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 800 });
}

test("Lerato's allergies are marked on the menu and in the builder, and an item that mentions one asks before it goes into the cart", async ({
  page,
  request,
}) => {
  const today = await startOnSchoolMorning(page, request);
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await openBreakForLerato(page, today.name, 'First Break');
  await expect(page.locator('ion-title').getByText('Items')).toBeVisible();

  // Once, above the items.
  const note = page.getByRole('note').filter({ hasText: 'allergies' });
  await expect(note).toHaveText(
    "Lerato's allergies: Peanuts, shellfish. Diet: None. The tuckshop's descriptions may not list every allergen.",
  );
  await expect(note).toHaveCount(1);

  const rows = page.getByRole('listitem');
  const row = (label: string) => rows.filter({ hasText: label });
  // Proves the menu is filled before the checks for absence that follow; those would also pass on
  // an empty list.
  await expect(row('Beef Burger')).toHaveCount(1);
  for (const label of ['Beef Burger', 'Chicken Mayo Sandwich', 'Chicken Caesar Wrap'])
    await expect(row(label).getByText(/Allergy:/)).toHaveCount(0);

  // Only the items that mention an allergy carry a mark.
  const marked = rows.filter({ hasText: 'Allergy:' });
  // Filters the marked rows down to unexpected ones. It would pass with no marks at all, so the
  // searches below prove that the two expected marks exist.
  await expect(marked.filter({ hasNotText: /Peanut Butter Sandwich|Prawn Wrap/ })).toHaveCount(0);
  await page.getByPlaceholder('Search').fill('peanut');
  await expect(row('Peanut Butter Sandwich').getByText('Allergy: mentions peanut')).toBeVisible();
  await page.getByPlaceholder('Search').fill('prawn');
  await expect(row('Prawn Wrap').getByText('Allergy: mentions shellfish')).toBeVisible();
  await page.getByPlaceholder('Search').fill('p');
  // Waits until the list has changed from the prawn search, so the next check does not run on the
  // old rows.
  await expect(row('Peanut Butter Sandwich')).toHaveCount(1);
  await expect(marked.filter({ hasNotText: /Peanut Butter Sandwich|Prawn Wrap/ })).toHaveCount(0);
  expect(await blockingViolations(page, '.nm-menu')).toEqual([]);
  await shots(page, 'allergies-menu');

  await row('Peanut Butter Sandwich').click();
  const builder = page.locator('ion-modal');
  await expect(builder.getByText('Allergy: mentions peanut')).toBeVisible();
  await expect(builder.locator('ion-modal:not(.show-modal)')).toHaveCount(0);
  expect(await blockingViolations(page, 'ion-modal')).toEqual([]);
  await shots(page, 'allergies-builder');

  // The builder's price leaves out the service fee, which is added only at checkout. The locator
  // is used again after Cancel to show that the builder stayed open.
  const add = builder.getByRole('button', { name: 'Add To Cart (R22.00)' });
  await add.click();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByRole('heading', { name: 'Allergy' })).toBeVisible();
  await expect(ask).toContainText(
    "Lerato's profile lists Peanuts. This item mentions peanut. Add it anyway?",
  );
  await shots(page, 'allergies-confirm');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Nothing was added: the builder is still open and the menu has no checkout.
  await expect(add).toBeVisible();
  await expect(page.getByRole('button', { name: /^Checkout/ })).toHaveCount(0);

  await add.click();
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(builder).toHaveCount(0);
  // R22.00 plus 10%, R2.20, makes R24.20. Had the cancelled attempt gone in as well, two
  // sandwiches would come to R48.40.
  await expect(
    page.getByRole('button', { name: 'Checkout (R24.20) incl. R2.20 service fee (10%)' }),
  ).toBeVisible();

  // An item that mentions nothing goes in at once.
  await page.getByPlaceholder('Search').fill('caesar');
  await row('Chicken Caesar Wrap').click();
  await expect(builder.getByText(/Allergy:/)).toHaveCount(0);
  await builder.getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
  await expect(builder).toHaveCount(0);
  // Checked once the builder has closed, when the item has gone in; straight after the click, a
  // missing alert would prove little.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Both items together: 22.00 + 38.50 = 60.50, and the 10% fee of 6.05 brings it to 66.55.
  await expect(page.getByRole('button', { name: /^Checkout \(R66\.55\)/ })).toBeVisible();
});

test('at the till a kid with allergies shows the alert first, and a pocket-money purchase names them', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, MERCHANT.email);
  await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Type the code instead' }).click();
  const prompt = page.getByRole('alertdialog');
  await prompt.getByRole('textbox').fill(demoCard({ kid: 'Lerato' }));
  await prompt.getByRole('button', { name: 'OK' }).click();

  const result = page.getByRole('region', { name: 'Scan result' });
  const banner = result.getByRole('alert');
  await expect(banner).toHaveText('Allergies: Peanuts, shellfish');
  // Before the person, the pre-orders and the pocket money; the diet stays with the person's lines.
  const order = await result.evaluate((section) => {
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the list shows what a screen reader meets first.
    const all = Array.from(section.querySelectorAll('[role="alert"], h3, table, .nm-pocket-money'));
    return all.map((el) => (el.getAttribute('role') === 'alert' ? 'alert' : el.tagName.toLowerCase()));
  });
  // The 'div' is the pocket-money block, named by its tag. The exact match also requires just one
  // of each.
  expect(order).toEqual(['alert', 'h3', 'table', 'div']);
  await expect(result.getByText('Diet: None')).toBeVisible();
  const colours = await banner.evaluate((el) => {
    // A custom property reads back as it was written, perhaps as hex, while a computed background
    // comes as rgb. Giving the variable to a probe's colour makes the browser resolve it to the
    // same form, so the two strings can be compared.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    el.append(probe);
    const danger = getComputedStyle(probe).color;
    probe.remove();
    return { background: getComputedStyle(el).backgroundColor, danger };
  });
  expect(colours.background).toBe(colours.danger);
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  expect(await blockingViolations(page, '.nm-scan-result')).toEqual([]);
  await shots(page, 'allergies-till');

  await result.getByPlaceholder('Pocket Money Amount').fill('5');
  // Scoped to the pocket-money block, so a Redeem button elsewhere in the scan result cannot be
  // the one clicked.
  await result.locator('.nm-pocket-money').getByRole('button', { name: 'Redeem' }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Pocket Money has been redeemed');
  // The allergies must be repeated in the success alert itself, which covers the page at the
  // moment the purchase is handed over.
  await expect(done).toContainText('Allergies: Peanuts, shellfish');
  await shots(page, 'allergies-till-done');
  await dismissAlert(page, 'Success');
});
