/*
 * Walks through the wallet screens in a browser: topping up with a new card, a saved card or by
 * EFT, moving money between wallets, and finding the results again in Account History and Payment
 * Methods. Each test signs in as the parent and counts on the demo's starting balances, so a test
 * that ran on another's leftovers would fail on its first sums. Small helpers reach the Top-up
 * screen and fill in the hosted payment page. Others read the service's database and log from the
 * directory in NOMTARI_E2E_DATA, so that what was stored can be checked as well as what was shown.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, dismissAlert, webStorageDump, PARENT, signInAsParent } from './fixtures';
import { orderWrapForLerato, schoolDay, WRAP_TOTAL } from './ordering-steps';
import { serviceDb } from './again-steps';

/**
 * The number is kept in both forms, spaced as it is typed and as bare digits, because a search for
 * one would not find the other. The expiry 11/31 comes back on the screens as 2031/11.
 */
const NEW_CARD = { number: '5500 0000 0000 0004', digits: '5500000000000004', expiry: '11/31', cvv: '482' };
const DECLINED_CARD = '4000 0000 0000 0002';
/**
 * Differs from NEW_CARD.cvv, so a trace found at the end tells which of the two payments left it.
 */
const SAVED_CVV = '7391';

/** Every field of every row of the service's database, by table and column. */
function serviceFields(): Array<{ where: string; value: string }> {
  // A wrong path has to fail here: an empty database would yield no fields, and the checks that a
  // value is absent would all pass.
  const db = new Database(join(process.env.NOMTARI_E2E_DATA!, 'e2e.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // The names come from the schema itself, so a table added later is searched without a change
    // here. SQLite's internal tables are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ name: string }>;
    // A table name cannot be a bound parameter, so it is quoted into the statement. String() turns
    // numbers and nulls into text too, which lets callers search every column the same way; a
    // result looks like { where: 'saved_cards.name', value: '550000******0004' }.
    return tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>).flatMap((row) =>
        Object.entries(row).map(([column, value]) => ({ where: `${name}.${column}`, value: String(value) })),
      ),
    );
  } finally {
    // Runs even when a query throws. The returned list is already built from plain strings, so
    // nothing in it needs the open database.
    db.close();
  }
}

/**
 * Reads the file again on each call, so the caller gets what has been logged up to that moment.
 */
const serviceLog = () => readFileSync(join(process.env.NOMTARI_E2E_DATA!, 'service.log'), 'utf8');

/**
 * Where `text` holds `cvv` as a value of its own (`"482"`, `cvv=482`), not as four digits inside a
 * random identifier such as a card id or a hexadecimal token.
 */
function cvvValues(text: string, cvv: string): string[] {
  // The look-around refuses a letter, digit, underscore or hyphen on either side: `cvv=482`
  // matches, while `a482f`, `14820` and `card-482` do not. Each match is returned with up to 40
  // characters before it and 10 after, so a failed check shows where the value sat. The cvv goes
  // into the pattern unescaped and so must be plain digits.
  return [...text.matchAll(new RegExp(`(?<![\\w-])${cvv}(?![\\w-])`, 'g'))].map((m) =>
    text.slice(Math.max(0, m.index - 40), m.index + cvv.length + 10),
  );
}

/**
 * Serves both the Manage wallet and the Top-up screen. It is looked up anew at each use, and the
 * text checks on it need exactly one match.
 */
const balanceCard = (page: Page) => page.locator('.nm-balance-amount');

/**
 * Has to start on the home screen. Waiting for each title keeps the next click from landing on a
 * screen that has not arrived yet. R100 is left marked, so a caller that chooses no other amount
 * pays R100.00.
 */
async function openTopUp(page: Page) {
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await expect(page.locator('ion-title').getByText('Manage wallet')).toBeVisible();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  // The R100 preset marks itself 1500 ms after entering; a choice before that would be replaced.
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('Transaction fees may be charged.')).toBeVisible();
}

/**
 * Expects the Top-up screen with the amount already chosen. The card fields sit in an iframe,
 * which locators on the page do not reach into, hence the frame locator. It returns as soon as
 * Approve is clicked, before the outcome is known, so the caller must wait for the alert, be it
 * success or refusal.
 */
async function payOnHostedPage(page: Page, number: string, expiry: string, cvv: string) {
  await page.getByRole('button', { name: 'Pay with new card' }).click();
  await expect(page.locator('ion-title').getByText('ADD CARD')).toBeVisible();
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await frame.getByLabel('Card number').fill(number);
  await frame.getByLabel('Expiry (MM/YY)').fill(expiry);
  await frame.getByLabel('CVV').fill(cvv);
  // The button carries the chosen amount, so only its beginning is matched and the helper works
  // for any sum.
  await frame.getByRole('button', { name: /^Pay R/ }).click();
  await expect(frame.getByRole('heading', { name: '3-D Secure' })).toBeVisible();
  await frame.getByRole('button', { name: 'Approve' }).click();
}

test('a new card on the hosted page, then the saved card with a CVV; no card data is kept anywhere', async ({
  page,
}) => {
  await signInAsParent(page);
  // The later balances build on this one: R500.00 + R250.00 = R750.00 after the new card, and +
  // R100.00 = R850.00 after the saved one.
  await expect(page.getByText('R500.00', { exact: true })).toBeVisible();
  await openTopUp(page);
  await expect(page.getByLabel('Amount', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'R250', exact: true }).click();
  await expect(page.getByRole('button', { name: 'R250', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The presets exclude one another: marking R250 must also unmark R100.
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Reads the colour actually computed, not a class name. It reads once without retrying, so it
  // comes after the checks that wait for the presets to settle.
  const chipColour = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The app's blue in the theme's shade that carries white text at 4.5:1.
  expect([await chipColour('R250'), await chipColour('R500')]).toEqual([
    'rgb(23, 110, 156)',
    'rgb(192, 192, 192)',
  ]);

  // The saved-card button names the amount it will charge.
  await expect(page.getByRole('button', { name: 'PAY R250.00' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'PAY NOW' })).toHaveCount(0);

  // Between the bank's approval and the success alert the app says it is at work, however briefly.
  await page.evaluate(() => {
    // The flag lives on window because a later evaluate call reads it back; loading the page anew
    // would lose it.
    const w = window as unknown as { processingShown: boolean };
    w.processingShown = false;
    // The message may come and go between two of Playwright's polls, so an ordinary visibility
    // check could miss it. The observer reacts to every change under the body and has to be in
    // place before the payment starts.
    new MutationObserver(() => {
      const status = document.querySelector('[role="status"]');
      if (status?.textContent?.includes('Processing your payment...')) w.processingShown = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await payOnHostedPage(page, NEW_CARD.number, NEW_CARD.expiry, NEW_CARD.cvv);
  const alert = page.getByRole('alertdialog');
  // Approve has only just been clicked at this point and the outcome is still to come, hence the
  // long wait.
  await expect(alert).toContainText(
    'Your card has been successfully added and wallet topped up with R250.00',
    {
      timeout: 20_000,
    },
  );
  // Read only once the success alert is up, when the time for the message has passed.
  expect(await page.evaluate(() => (window as unknown as { processingShown: boolean }).processingShown)).toBe(
    true,
  );
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(balanceCard(page)).toHaveText('R750.00');

  // The new card is one of the saved ones, on the Top-up screen and in Payment Methods.
  const selector = page.getByLabel('Saved card');
  // A list of texts also fixes the number and order of the options: the demo's card first, the new
  // one after it. The mask keeps the first six and last four digits, so 5500 0000 0000 0004
  // becomes 550000******0004.
  await expect(selector.locator('option')).toHaveText([
    '411111******1111 (Expiry: 2030/12)',
    '550000******0004 (Expiry: 2031/11)',
  ]);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Payment Methods').click();
  const methods = page.locator('ion-modal').filter({ hasText: 'Payment Methods' });
  await expect(methods.getByText('550000******0004')).toBeVisible();
  await expect(methods.getByText('Expiry: 2031/11')).toBeVisible();
  await methods.getByRole('button', { name: 'Back' }).click();
  // The next step uses buttons on the home screen, so the modal has to be gone first.
  await expect(methods).toHaveCount(0);

  // The saved-card button, naming its amount, with the new card and its CVV tops up again.
  await openTopUp(page);
  // No amount is chosen here: R100 is still marked from openTopUp, which is why the button below
  // reads R100.00.
  await page.getByLabel('Saved card').selectOption({ label: '550000******0004 (Expiry: 2031/11)' });
  await page.getByPlaceholder('cvv').fill(SAVED_CVV);
  await page.getByRole('button', { name: 'PAY R100.00' }).click();
  await expect(alert).toContainText('Your wallet has been topped up with R100.00.');
  await dismissAlert(page, 'Success');
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(page.getByText('R850.00', { exact: true })).toBeVisible();

  // The whole number, spaced or not, is nowhere; a CVV is no field's value and no value of its own
  // in the log or web storage; the card's own fields hold its masked number and no run of digits.
  const stored = await webStorageDump(page);
  // Taken after both payments, so a trace of either would be included.
  const fields = serviceFields();
  const log = serviceLog();
  for (const number of [NEW_CARD.digits, NEW_CARD.number]) {
    expect(stored).not.toContain(number);
    expect(log).not.toContain(number);
    // Comparing the filtered list with an empty one makes a failure print the table and column
    // that hold the number.
    expect(fields.filter((f) => f.value.includes(number))).toEqual([]);
  }
  for (const cvv of [NEW_CARD.cvv, SAVED_CVV]) {
    expect(cvvValues(stored, cvv)).toEqual([]);
    expect(cvvValues(log, cvv)).toEqual([]);
    // A CVV could also sit inside a longer value such as JSON, so the inside of each field is
    // searched too. A plain substring test would trip over a random identifier that happens to
    // contain the same digits.
    expect(fields.filter((f) => f.value === cvv || cvvValues(f.value, cvv).length > 0)).toEqual([]);
  }
  // The fields a card's number could be written to: what a saved card shows, and any named for it.
  const cardFields = fields.filter((f) =>
    /^saved_cards\.(name|brand|exp_month|exp_year)$|cvv|cvc|\bpan\b|card_?number/i.test(f.where),
  );
  // Spaces and hyphens are removed first, so that a number written in groups counts as one run.
  // The mask's longest run is the six digits of 550000, which stays under the limit of seven.
  expect(cardFields.filter((f) => /\d{7,}/.test(f.value.replaceAll(/[\s-]/g, '')))).toEqual([]);
  // Proves that the filter above found the card's fields; with an empty list the digit check would
  // pass without looking at anything.
  expect(cardFields.map((f) => f.value)).toContain('550000******0004');
});

test("a declined card shows the gateway's description and changes nothing", async ({ page }) => {
  await signInAsParent(page);
  await openTopUp(page);
  await payOnHostedPage(page, DECLINED_CARD, '12/30', '123');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Declined by the card issuer: insufficient funds.', { timeout: 20_000 });
  // A refusal closes the card screen as well, leaving the parent on Top-up.
  await expect(page.locator('ion-title').getByText('ADD CARD')).toHaveCount(0);
  await dismissAlert(page, 'Error');
  await expect(balanceCard(page)).toHaveText('R500.00');
  // The one option left is the demo's own card, so the refused card was not saved.
  await expect(page.getByLabel('Saved card').locator('option')).toHaveCount(1);
});

// Money only moves: R500.00 + R120.00 before and R450.00 + R170.00 after both come to R620.00.
test("a transfer to a kid's wallet changes both balances", async ({ page }) => {
  await signInAsParent(page);
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  const lerato = page.locator('.nm-wallet-card').filter({ hasText: 'Lerato Mokoena' });
  await expect(lerato).toContainText('R120.00');
  await expect(page.locator('.nm-wallet-card')).toHaveCount(2);
  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.locator('ion-title').getByText('Transfer')).toBeVisible();

  // Ionic can keep the previous screen in the document, with its own Transfer button, so the last
  // match is taken as the form's. Nothing has been chosen yet, and the form must refuse.
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await expect(page.getByRole('alertdialog')).toContainText('Transfer from is required');
  await dismissAlert(page, 'Error');

  const from = page.getByLabel('Transfer From*');
  const to = page.getByLabel('Transfer To *');
  await from.selectOption({ label: 'R500.00 - Thandi Mokoena' });
  // A wallet chosen on one side disappears from the other side's list, so no transfer can go from
  // a wallet to itself. The check on the first list below shows the same in reverse.
  await expect(to.locator('option')).toHaveText([
    '--Please select--',
    'R120.00 - Lerato Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);
  await to.selectOption({ label: 'R120.00 - Lerato Mokoena' });
  await expect(from.locator('option')).toHaveText([
    '--Please select--',
    'R500.00 - Thandi Mokoena',
    'R40.00 - Sipho Mokoena',
  ]);
  await page.getByPlaceholder('0.00').fill('50');
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'R50.00 has been transferred from Thandi Mokoena to Lerato Mokoena.',
  );
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Manage wallet')).toBeVisible();
  await expect(lerato).toContainText('R170.00');
  await expect(balanceCard(page)).toHaveText('R450.00');
});

/** The phone's wall clock, as the service words its times ("2026-12-25 15:09:48"). */
const phoneClock = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the local getters use the browser's time zone and not the test
    // runner's. Months count from 0, hence the + 1, and padding keeps every part at a fixed width,
    // which lets two such strings be compared as times.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  });

test("a transfer's time in Account History is the phone's wall clock in the school's zone", async ({
  page,
}) => {
  await signInAsParent(page);
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByLabel('Transfer From*').selectOption({ label: 'R500.00 - Thandi Mokoena' });
  await page.getByLabel('Transfer To *').selectOption({ label: 'R120.00 - Lerato Mokoena' });
  await page.getByPlaceholder('0.00').fill('5');
  // Taken right before the submit and again after the alert. The two readings bracket the moment
  // of transfer, which cannot be known to the second.
  const before = await phoneClock(page);
  await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
  await dismissAlert(page, 'Success');
  const after = await phoneClock(page);

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  const history = page.locator('ion-modal').filter({ hasText: 'Select Wallet:' });
  await history.getByLabel('Select Wallet:').selectOption({ label: 'Lerato Mokoena' });
  await history.getByRole('tab', { name: 'Transactions' }).click();
  const transfer = history.locator('.nm-entry').filter({ hasText: 'R5.00' }).first();
  await transfer.getByRole('button').click();
  const line = transfer.getByRole('paragraph').filter({ hasText: 'Transaction Date:' });
  await expect(line).toBeVisible();
  // Shown as the service words it, and that is the time the phone showed when the money moved.
  const shown = (await line.innerText()).replace('Transaction Date:', '').trim();
  // The comparison below orders times correctly only while they have this fixed-width form, so the
  // form is checked first.
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // With 15:09:48 before and 15:09:50 after, 15:09:49 passes, while the same moment told in a zone
  // two hours away falls outside.
  expect(shown >= before && shown <= after, `${shown} between ${before} and ${after}`).toBe(true);
});

test('EFT shows the bank details and the cellphone number as the reference', async ({ page }) => {
  await signInAsParent(page);
  await openTopUp(page);
  // Chosen so that the R250.00 expected below can only come from this choice and not from the R100
  // preset.
  await page.getByRole('button', { name: 'R250', exact: true }).click();
  await page.getByRole('button', { name: 'Pay with EFT' }).click();
  const warning = page.getByRole('alertdialog');
  await expect(warning).toContainText('Before you deposit!');
  await expect(warning).toContainText('*No cash deposit');
  await expect(warning.locator('small')).toHaveText('(Longer over weekends or public holidays)');
  await dismissAlert(page, 'EFT');
  const eft = page.locator('ion-modal').filter({ hasText: 'RECIPIENT NAME' });
  await expect(eft.getByText('Use this reference every time you make deposit')).toBeVisible();
  await expect(eft.getByText(PARENT.cellphone, { exact: true })).toHaveCount(2);
  // The match must be exact: '000000' is also part of '00000000000', and a loose search would find
  // both.
  for (const text of [
    'Nomtari (Pty) Ltd',
    'Demo Bank',
    '00000000000',
    '000000',
    'Current/Cheque',
    'R250.00',
  ]) {
    await expect(eft.getByText(text, { exact: true })).toBeVisible();
  }
  // One clearing time, the warning's.
  await expect(eft.getByText(/EFT takes at least 2 business days to reflect/)).toBeVisible();
  await expect(eft.getByText(/48 business hours/)).toHaveCount(0);
  await eft.getByRole('button', { name: 'Home' }).click();
  await expect(eft).toHaveCount(0);
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
});

test('the bank details are copied by their buttons and can be selected by hand; the reference is not in red', async ({
  page,
  context,
}) => {
  // Granted up front because the test reads the clipboard back, which the browser otherwise guards
  // with a permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsParent(page);
  await openTopUp(page);
  await page.getByRole('button', { name: 'Pay with EFT' }).click();
  await dismissAlert(page, 'EFT');
  const eft = page.locator('ion-modal').filter({ hasText: 'RECIPIENT NAME' });
  const copied = page.locator('ion-toast').filter({ hasText: 'Copied' });
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  for (const [button, text] of [
    ['Copy account number', '00000000000'],
    ['Copy branch code', '000000'],
    ['Copy reference', PARENT.cellphone],
  ]) {
    // Toasts from earlier rounds may still be there, so the count is compared with the one before
    // the click instead of a fixed number.
    const before = await copied.count();
    await eft.getByRole('button', { name: button }).click();
    await expect(copied).not.toHaveCount(before);
    // Writing to the clipboard is asynchronous and may finish after the click returns, hence the
    // polling.
    await expect.poll(clipboard).toBe(text);
    await page.evaluate(() => navigator.clipboard.writeText(''));
  }

  // A double tap on the number selects it, as a long press does on a phone.
  await eft.getByText('00000000000', { exact: true }).dblclick();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('00000000000');

  // The cellphone number appears twice on this screen; the last one is taken as the reference.
  const reference = eft.getByText(PARENT.cellphone, { exact: true }).last();
  expect(await reference.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(198, 40, 40)');
});

test('Account History lists the orders, the transactions and the pocket money of a chosen wallet', async ({
  page,
}) => {
  await signInAsParent(page);
  // `name` picks the day when ordering, and `shown` is the wording by which the order is found
  // again in the lists.
  const day = schoolDay(1);
  await orderWrapForLerato(page, day.name, 'Second Break');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  const history = page.locator('ion-modal').filter({ hasText: 'Select Wallet:' });
  await expect(history.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');

  // The order placed above, in the ordering feature's list; its row opens the order.
  const orders = history.getByRole('tabpanel', { name: 'Orders' });
  await expect(orders.getByRole('columnheader')).toHaveText(['Order No.', 'Order Date', 'Amount', 'Open']);
  // Day and amount together single out the new order among any others, and the count of one
  // confirms it before the row is read and clicked.
  const placed = orders.getByRole('row').filter({ hasText: day.shown }).filter({ hasText: WRAP_TOTAL });
  await expect(placed).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/history-orders-360.png' });
  // The number is not known beforehand, so it is read from the row and then used to recognise the
  // details.
  const orderNo = (await placed.getByRole('cell').first().innerText()).trim();
  await placed.click();
  const details = page.locator('ion-modal').filter({ hasText: `Order #${orderNo}` });
  await expect(details.getByText('Chicken Caesar Wrap')).toBeVisible();
  await expect(details.getByText('Second Break')).toBeVisible();
  // Steps up to the label's parent, so that label and date are checked as one line.
  await expect(details.getByText('Date:', { exact: true }).locator('..')).toHaveText(`Date: ${day.shown}`);
  await expect(details.getByText('Order Placed')).toBeVisible();
  // The history gives way to the order's details and comes back, on the same tab, when they are
  // closed.
  await expect(history).toHaveCount(0);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);
  await expect(history.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  await expect(placed).toHaveCount(1);
  const chooser = history.getByLabel('Select Wallet:');
  await expect(chooser.locator('option')).toHaveText([
    '--Please Select--',
    'Thandi Mokoena',
    'Lerato Mokoena',
    'Sipho Mokoena',
    'All',
  ]);
  await chooser.selectOption({ label: 'Lerato Mokoena' });
  // The chosen wallet shows first, and once.
  await expect(chooser.locator('option')).toHaveText([
    'Lerato Mokoena',
    'Thandi Mokoena',
    'Sipho Mokoena',
    'All',
  ]);

  await history.getByRole('tab', { name: 'Transactions' }).click();
  const entries = history.locator('.nm-entry');
  // Both filters apply to one entry; two separate checks could be met by two different entries.
  await expect(entries.filter({ hasText: 'Credit:' }).filter({ hasText: '+R140.00' })).toHaveCount(1);
  const spend = entries.filter({ hasText: 'Pocket Money' });
  await expect(spend).toContainText('Debit:');
  await expect(spend).toContainText('-R20.00');
  // The date and reference are checked only after the entry is opened with its button.
  await spend.getByRole('button').click();
  await expect(spend).toContainText('Transaction Date:');
  await expect(spend).toContainText('Reference:');

  await history.getByRole('tab', { name: 'Pocket Money' }).click();
  const row = history.locator('tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Lerato Mokoena');
  await expect(row).toContainText('R20.00');

  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  // Pocket Money was the last tab used, yet a reopened history starts on Orders again.
  await expect(history.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  // Reopened, the wallets are loaded afresh: still once.
  await expect(history.getByLabel('Select Wallet:').locator('option')).toHaveText([
    'Lerato Mokoena',
    'Thandi Mokoena',
    'Sipho Mokoena',
    'All',
  ]);
});

test('the same card saved twice, a renewal: each shows its expiry, on the Top-up screen and in Payment Methods', async ({
  page,
}) => {
  // Written before signing in, so that the app finds both cards when it loads them.
  const db = serviceDb();
  try {
    // Copies one existing card and changes only its token and expiry. Both rows then show the same
    // masked number, and the expiry alone tells them apart. The month is stored as '3', without a
    // leading zero, and appears as 2032/3.
    db.prepare(
      `INSERT INTO saved_cards (parent_id, token, name, brand, exp_month, exp_year)
       SELECT parent_id, 'card_renewed', name, brand, '3', '2032' FROM saved_cards LIMIT 1`,
    ).run();
  } finally {
    db.close();
  }
  await signInAsParent(page);
  await openTopUp(page);
  const selector = page.getByLabel('Saved card');
  await expect(selector.locator('option')).toHaveText([
    '411111******1111 (Expiry: 2030/12)',
    '411111******1111 (Expiry: 2032/3)',
  ]);
  await page.screenshot({ path: 'test-results/screens/top-up-two-cards-360.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/screens/top-up-two-cards-1280.png' });
  // Back to the phone's width after the wide screenshot, for the steps that follow.
  await page.setViewportSize({ width: 360, height: 800 });
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Payment Methods').click();
  const methods = page.locator('ion-modal').filter({ hasText: 'Payment Methods' });
  await expect(methods.getByRole('listitem')).toHaveCount(2);
  await expect(methods.getByRole('listitem').filter({ hasText: 'Expiry: 2030/12' })).toHaveCount(1);
  await expect(methods.getByRole('listitem').filter({ hasText: 'Expiry: 2032/3' })).toHaveCount(1);
});
