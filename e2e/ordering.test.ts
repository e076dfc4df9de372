/*
 * Walks a parent's order through the app in the browser: kid, merchant, a break on the calendar
 * where the merchant has one, menu, item builder, checkout, then the wallet or order history. Each
 * test goes through openKid and then openMerchant, and carries on from the screen that merchant
 * opens. Whatever shapes the app's view of the world, such as the two clocks or a substituted menu
 * answer, is set before openKid. Expected prices, stock and balances rest on the demo data being
 * in its seeded state.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, dismissAlert, resetService, PARENT } from './fixtures';
import { schoolDay } from './ordering-steps';
import { bothClocksAt, calendarRowName, LOCALES, moments, sameDay, shownIn } from './clocks';

/**
 * The name is the varying part of the path: 'menu' gives
 * test-results/screens/ordering-menu-360.png. Names must differ across the tests, or a later
 * screenshot overwrites an earlier one.
 */
const screens = (name: string) => `test-results/screens/ordering-${name}-360.png`;

/**
 * Signs in and stops at the kid's list of merchants, where openMerchant expects to start. Waiting
 * for the wallet balance first shows that the sign-in has reached the home screen.
 */
async function openKid(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
}

/**
 * The name becomes an unanchored pattern, so it may be part of the button's text, but characters
 * special to a regular expression would not be matched literally. The note must be dismissed
 * before the next screen can be used: the calendar for the tuckshop, the item list for the
 * stationery store and the uniform shop.
 */
async function openMerchant(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(name) }).click();
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText('All pre-orders for any kid will debit the main parent wallet only.');
  await dismissAlert(page, 'PLEASE NOTE:');
}

test('a parent orders lunch for a day and break, sees it on the calendar, cancels it and gets the money back', async ({
  page,
}) => {
  await openKid(page);
  await expect(page.getByText('Greenwood Primary School')).toBeVisible();
  await page.screenshot({ path: screens('options') });
  await openMerchant(page, 'Greenwood Primary Tuckshop');

  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  // A locator is looked up afresh at each use, so this one constant reads the row before the
  // order, after it and after the cancellation.
  const day = page.getByRole('listitem', { name: schoolDay(1).name });
  await expect(day.getByText('(Last order: 10:00:00)')).toBeVisible();
  // The weekday row found just above proves the calendar is drawn; without it, a count of zero
  // could also mean that nothing has loaded yet.
  await expect(page.getByRole('listitem', { name: /^Saturday / })).toHaveCount(0);
  await page.screenshot({ path: screens('calendar') });
  await day.getByRole('button', { name: /First Break/ }).click();

  await expect(page.locator('ion-title').getByText('Items')).toBeVisible();
  await expect(page.getByText('Wallet Balance:')).toBeVisible();
  const rows = page.getByRole('listitem');
  await expect(rows.filter({ hasText: 'Beef Burger' })).toHaveCount(1);
  // Waits for the loading overlay to go, so that it is not caught in the screenshot.
  await expect(page.getByRole('status', { name: 'Please wait...' })).toHaveCount(0);
  await page.screenshot({ path: screens('menu') });
  const categories = page.getByRole('combobox', { name: 'Category' });
  await categories.selectOption({ label: 'Drinks' });
  await expect(rows.filter({ hasText: 'Beef Burger' })).toHaveCount(0);
  // nth counts from zero, so this is the second option. Choosing it must bring the burger back,
  // which shows that the category filter can be undone.
  await expect(categories.locator('option').nth(1)).toHaveText('All categories');
  await categories.selectOption({ label: 'All categories' });
  await expect(rows.filter({ hasText: 'Beef Burger' })).toHaveCount(1);
  await page.getByPlaceholder('Search').fill('chicken');
  await expect(rows.filter({ hasText: 'Beef Burger' })).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Chicken Caesar Wrap' })).toHaveCount(1);
  await page.getByPlaceholder('Search').fill('chicken mayo');
  // Counts the list items of the whole page, not just the sandwich, so the narrower search must
  // have removed the wrap as well.
  await expect(rows).toHaveCount(1);

  await rows.filter({ hasText: 'Chicken Mayo Sandwich' }).click();
  const builder = page.locator('ion-modal');
  await expect(builder.getByText('Available: 20')).toBeVisible();
  // No bread is chosen yet, so the add must be refused and the builder stay open for the steps
  // below.
  await builder.getByRole('button', { name: 'Add To Cart (R35.00)' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Please ensure all required options have been selected.',
  );
  await dismissAlert(page, 'Error');
  await expect(builder.getByRole('button', { name: /BREAD \(Required\)/ })).toBeVisible();
  await page.screenshot({ path: screens('builder') });
  await builder.getByRole('radio', { name: /Brown/ }).check();
  await builder.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(builder.getByRole('textbox', { name: 'Quantity' })).toHaveValue('2');
  // The button shows the unit price times the quantity: 2 x R35.00 = R70.00, before any service
  // fee.
  await builder.getByRole('button', { name: 'Add To Cart (R70.00)' }).click();
  // A closed builder shows that the add was accepted. It must also be gone before the order
  // details open, since both are found by the same ion-modal selector.
  await expect(builder).toHaveCount(0);

  // Two sandwiches at R35.00 and the tuckshop's 10 % fee.
  await expect(rows.filter({ hasText: 'Chicken Mayo Sandwich' })).toContainText('x2');
  await page.getByRole('button', { name: 'Checkout (R77.00) incl. R7.00 service fee (10%)' }).click();
  await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
  await expect(page.getByRole('row', { name: /Service Fee/ })).toContainText('R7.00');
  // The fee says what it is: the tuckshop's 10 %.
  await expect(page.getByRole('row', { name: /Service Fee/ })).toContainText('Service Fee (10%)');
  await expect(page.getByRole('row', { name: /Total/ })).toContainText('R77.00');
  // The exact match finds the label alone; its parent element holds label and value together, so
  // the whole line can be compared.
  await expect(page.getByText('Date:', { exact: true }).locator('..')).toHaveText(
    `Date: ${schoolDay(1).shown}`,
  );
  await page.screenshot({ path: screens('checkout') });
  await page.getByRole('button', { name: 'Place Order (R77.00)' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Order has been successfully placed!');
  await dismissAlert(page, 'Success');

  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  // Coming back to the calendar after an order must not raise another alert, such as the
  // merchant's note again.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(day.getByText('Order Placed')).toBeVisible();
  await expect(day.getByText('R77.00')).toBeVisible();
  await page.screenshot({ path: screens('calendar-order') });
  await day.getByRole('button', { name: 'View' }).click();

  const details = page.locator('ion-modal');
  // The order number is given out at run time, so the pattern asks just for digits.
  await expect(details.getByText(/^Order #\d+$/)).toBeVisible();
  await expect(details.getByText('Order Placed')).toBeVisible();
  await expect(details.getByText('Date:', { exact: true }).locator('..')).toHaveText(
    `Date: ${schoolDay(1).shown}`,
  );
  await page.screenshot({ path: screens('details') });
  await details.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Are you sure you want to cancel order: #');
  // 'Cancel' here goes ahead with the cancellation rather than backing out of it, as the alert
  // that follows confirms.
  await dismissAlert(page, 'Cancel');
  await expect(page.getByRole('alertdialog')).toContainText('Order has been cancelled');
  await dismissAlert(page, 'Success');
  await expect(details).toHaveCount(0);
  // With the View button gone, the day's row no longer holds the order.
  await expect(day.getByRole('button', { name: 'View' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // The refund must cover the full R77.00, fee included: giving back just the R70.00 of food would
  // leave R493.00.
  await expect(page.getByText('R500.00', { exact: true })).toBeVisible();
});

test('a period past its cut-off today shows the cut-off alert and asks for no menu', async ({
  page,
  request,
}) => {
  const today = schoolDay(0);
  // Copies the date, because setHours changes the object it is called on and today is still needed
  // for its row. 12:31 is one minute past the later cut-off, 12:30:00, so both breaks are over.
  const late = new Date(today.date);
  late.setHours(12, 31, 0, 0);
  // The service's clock moves with the browser's, so both agree the day's breaks are over.
  await resetService(request, late);
  // Date stays at 12:31 for the whole test while the page's timers go on running, so the app still
  // loads and animates.
  await page.clock.setFixedTime(late);
  let menuRequests = 0;
  // Listening starts before the sign-in, so a menu request made at any point from there on is
  // counted.
  page.on('request', (r) => r.url().includes('/api/nomtari_merchant/menu') && menuRequests++);
  await openKid(page);
  await openMerchant(page, 'Greenwood Primary Tuckshop');
  // Both of today's breaks are drawn closed, with their last order time; tomorrow's are open.
  const todayRow = page.getByRole('listitem', { name: today.name });
  for (const [name, cutOff] of [
    ['First Break', '10:00:00'],
    ['Second Break', '12:30:00'],
  ]) {
    const line = todayRow.getByRole('button', { name: new RegExp(name) });
    await expect(line).toContainText('Closed');
    await expect(line).toContainText(`(Last order: ${cutOff})`);
  }
  const nextRow = page.getByRole('listitem', { name: schoolDay(1).name });
  await expect(nextRow.getByRole('button', { name: /Second Break/ })).not.toContainText('Closed');
  await expect(nextRow.getByRole('button', { name: /Second Break/ })).toContainText('(Last order: 12:30:00)');
  // A closed break can still be clicked; the click must answer with the alert instead of opening
  // the menu.
  await todayRow.getByRole('button', { name: /Second Break/ }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Last order time cut-off has passed. Please select a different period or date.',
  );
  await dismissAlert(page, 'Error');
  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  // A plain number is compared once, without retrying, so it is read last, after the alert is
  // dismissed and the calendar is seen to be still showing.
  expect(menuRequests).toBe(0);
});

test('a break still open when the calendar opens is drawn closed once its cut-off passes', async ({
  page,
  request,
}) => {
  const today = schoolDay(0);
  const before = new Date(today.date);
  // Twenty seconds before the 10:00:00 cut-off. The installed clock runs on from here, so signing
  // in and the two checks of the open break must fit into that time.
  before.setHours(9, 59, 40, 0);
  await resetService(request, before);
  await page.clock.install({ time: before });
  await openKid(page);
  await openMerchant(page, 'Greenwood Primary Tuckshop');
  const firstBreak = page
    .getByRole('listitem', { name: today.name })
    .getByRole('button', { name: /First Break/ });
  await expect(firstBreak).toContainText('(Last order: 10:00:00)');
  await expect(firstBreak).not.toContainText('Closed');
  // The format is minutes and seconds: 09:59:40 plus 1:30 is at least 10:01:10. The page is not
  // reloaded, so the row has to redraw itself as the browser's time passes.
  await page.clock.fastForward('01:30');
  await expect(firstBreak).toContainText('Closed');
});

test('a store order skips the calendar and ends on the home screen with the new balance', async ({
  page,
}) => {
  await openKid(page);
  await openMerchant(page, 'Greenwood Stationery Store');
  await expect(page.locator('ion-title').getByText('Items')).toBeVisible();
  // A store's order is for today: the menu names only the kid.
  await expect(page.getByText('Order for Lerato Mokoena', { exact: true })).toBeVisible();
  await expect(page.getByText('First Break')).toHaveCount(0);
  await page.getByRole('listitem').filter({ hasText: 'Ruler 30 cm' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R9.50)' }).click();
  // R9.50 and the store's 5 % fee of 0.475.
  await page.getByRole('button', { name: 'Checkout (R9.98) incl. R0.48 service fee (5%)' }).click();
  await expect(page.getByRole('row', { name: /Service Fee/ })).toHaveText(/^\s*Service Fee \(5%\)\s*R0\.48/);
  // No break was chosen, so checkout has no period to show.
  await expect(page.getByText('Period:')).toHaveCount(0);
  await page.getByRole('button', { name: 'Place Order (R9.98)' }).click();
  await dismissAlert(page, 'Success');
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // The wallet is charged the rounded total: R500.00 - R9.98 = R490.02.
  await expect(page.getByText('R490.02', { exact: true })).toBeVisible();
});

// The uniform shop's menu answered with pies of these labels, in one category.
async function servePies(page: Page, labels: string[]) {
  // The route answers in place of the service, so it must be set before the menu is opened. Ids
  // count up from 500 by position, which keeps them distinct even if two labels were equal.
  await page.route('**/api/nomtari_merchant/menu?**', (route) =>
    route.fulfill({
      json: {
        success: true,
        message: '',
        meta: {},
        data: [
          {
            meal_category_id: 1,
            meal_category: 'Pies',
            menu_items: labels.map((label, i) => ({
              id: 500 + i,
              label,
              price: 5,
              stock_count: 0,
              menu_image: '',
              description: '',
              meal_category_id: 1,
              additions: [],
            })),
          },
        ],
      },
    }),
  );
}

test('each key typed into the menu search shows the list for the text typed so far', async ({ page }) => {
  // The codes overlap on purpose: "1" is found in four of them, "12" in two and "123" in one, so a
  // list left over from the previous key would differ from the expected one.
  const labels = ['1', '12', '123', '5', '56', '19', '9'].map((code) => `Pie ${code}`);
  await servePies(page, labels);
  await openKid(page);
  await openMerchant(page, 'Greenwood Uniform Shop');
  const rows = page.getByRole('listitem');
  // Anchors the label between the row's start and the R of its price, so "Pie 1" does not accept
  // "Pie 12". Given an array, toHaveText also checks the number and order of rows; an empty array
  // asks for none.
  const shown = (...codes: string[]) => codes.map((code) => new RegExp(`^\\s*Pie ${code}\\s*R`));
  await expect(rows).toHaveText(shown('1', '12', '123', '5', '56', '19', '9'));

  // keyboard.press sends keys to whatever has the focus, so the search box must have it first.
  await page.getByPlaceholder('Search').click();
  // Each entry holds the key, the text it leaves in the box and the codes then listed. The entries
  // build on one another: after "56", Backspace leaves "5", and 9 then makes "59". Adding or
  // moving one changes the text for those after it.
  for (const [key, text, codes] of [
    ['1', '1', ['1', '12', '123', '19']],
    ['2', '12', ['12', '123']],
    ['3', '123', ['123']],
    ['Backspace', '12', ['12', '123']],
    ['Backspace', '1', ['1', '12', '123', '19']],
    ['Backspace', '', ['1', '12', '123', '5', '56', '19', '9']],
    ['5', '5', ['5', '56']],
    ['6', '56', ['56']],
    ['Backspace', '5', ['5', '56']],
    ['9', '59', []],
  ] as const) {
    await page.keyboard.press(key);
    // Checking the box first tells a lost key press apart from a list that did not follow the
    // text.
    await expect(page.getByPlaceholder('Search')).toHaveValue(text);
    await expect(rows, `after ${key}, "${text}"`).toHaveText(shown(...codes));
  }
  await expect(page.getByText('No items match "59".')).toBeVisible();
});

test('a search typed into a list scrolled down shows its matches from the top', async ({ page }) => {
  await servePies(
    page,
    Array.from({ length: 60 }, (_, i) => `Pie ${i + 1}`),
  );
  await openKid(page);
  await openMerchant(page, 'Greenwood Uniform Shop');
  const row = (label: string) =>
    page.getByRole('listitem').filter({ hasText: new RegExp(`^\\s*${label}\\s*R`) });
  await expect(row('Pie 1')).toBeInViewport();
  // The wheel scrolls what lies under the pointer, so the pointer is moved onto the list first.
  await row('Pie 3').hover();
  await page.mouse.wheel(0, 1500);
  await expect(row('Pie 1')).not.toBeInViewport();
  // "1" still lists fifteen pies, more than the screen holds: the list is not merely cut short.
  await page.getByPlaceholder('Search').fill('1');
  await expect(row('Pie 1')).toBeInViewport();
  // The matches are 1, 10 to 19, 21, 31, 41 and 51. Pie 51 is the last of them, so it lies below
  // the screen when the list starts from the top.
  await expect(row('Pie 51')).not.toBeInViewport();
});

test('the builder: the required group outlined in red until a choice is made, a third extra refused at once', async ({
  page,
}) => {
  await openKid(page);
  await openMerchant(page, 'Greenwood Primary Tuckshop');
  await page
    .getByRole('listitem', { name: schoolDay(1).name })
    .getByRole('button', { name: /First Break/ })
    .click();
  await page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' }).click();
  const builder = page.locator('ion-modal');
  const breadHeading = builder.getByRole('button', { name: 'BREAD (Required)' });
  // Reads the colour in effect at the moment of the call. The test compares it with the colour
  // before the failed add, so no particular shade is written down here.
  const outline = () => breadHeading.evaluate((el) => getComputedStyle(el).borderTopColor);
  const calm = await outline();

  await builder.getByRole('button', { name: 'Add To Cart (R35.00)' }).click();
  await dismissAlert(page, 'Error');
  // The reading itself does not wait, so poll repeats it until the colour has changed.
  await expect.poll(outline).not.toBe(calm);
  await builder.getByRole('radio', { name: /White/ }).check();
  await expect.poll(outline).toBe(calm);

  await builder.getByRole('checkbox', { name: /Tomato/ }).check();
  await builder.getByRole('checkbox', { name: /Cheese/ }).check();
  // The two extras together add R12.00 to the sandwich's R35.00.
  await expect(builder.getByRole('button', { name: 'Add To Cart (R47.00)' })).toBeVisible();
  // Uses click, not check: check fails when the box does not end up ticked, and here it must stay
  // unticked.
  await builder.getByRole('checkbox', { name: /Bacon/ }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('You are only allowed to add 2 of Extras');
  // While the alert shows, the third extra is neither ticked nor in the price.
  await expect(builder.getByRole('checkbox', { name: /Bacon/ })).not.toBeChecked();
  await expect(builder.getByRole('button', { name: 'Add To Cart (R47.00)' })).toBeVisible();
  await page.screenshot({ path: screens('builder-limit') });
  await dismissAlert(page, 'Error');
  await expect(builder.getByRole('checkbox', { name: /Bacon/ })).not.toBeChecked();
  await expect(builder.getByRole('checkbox', { name: /Cheese/ })).toBeChecked();
  await builder.getByRole('button', { name: 'Add To Cart (R47.00)' }).click();
  await expect(builder).toHaveCount(0);
  // R47.00 plus the 10 % fee of R4.70.
  await expect(page.getByRole('button', { name: /^Checkout \(R51\.70\)/ })).toBeVisible();
});

// Registers one test for each pairing of locale and moment, so a failure names both.
for (const locale of LOCALES)
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const moment of moments())
      test(`at ${moment.name}, the calendar offers school days only and the order history dates the demo's pre-order`, async ({
        page,
        request,
      }) => {
        await bothClocksAt(page, request, moment.at);
        await openKid(page);
        await openMerchant(page, 'Greenwood Primary Tuckshop');
        await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
        // Finds a row by its date. The name is built without the locale, so the calendar's row
        // names are expected to be the same in each one.
        const row = (day: Date) => page.getByRole('listitem', { name: calendarRowName(day) });

        // The next open day takes orders; the pre-order holds its day's First Break.
        const open = row(moment.nextOpenDay).getByRole('button', { name: /Second Break/ });
        await expect(open).toContainText('(Last order: 12:30:00)');
        await expect(open).not.toContainText('Closed');
        await expect(row(moment.preOrderDay).getByText('Order Placed')).toBeVisible();
        await expect(row(moment.preOrderDay).getByRole('button', { name: 'View' })).toHaveCount(1);
        await expect(page.getByRole('listitem', { name: /^(Saturday|Sunday) / })).toHaveCount(0);
        // Three cases for the current day. If it is the next open day, the check above has covered
        // it. If it holds the pre-order but a later day is the next open one, its row stays,
        // closed. Otherwise, as on a weekend, it must have no row.
        if (sameDay(moment.at, moment.preOrderDay) && !sameDay(moment.at, moment.nextOpenDay))
          // Today after its cut-offs: drawn, both breaks closed.
          await expect(row(moment.at).getByRole('button', { name: /Second Break/ })).toContainText('Closed');
        else if (!sameDay(moment.at, moment.nextOpenDay)) await expect(row(moment.at)).toHaveCount(0);

        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.locator('ion-menu').getByText('Account History').click();
        // Narrowed by its text, in case the page holds other modals, and then to the Orders tab.
        const orders = page
          .locator('ion-modal')
          .filter({ hasText: 'Select Wallet:' })
          .getByRole('tabpanel', { name: 'Orders' });
        // Unlike the calendar, the history writes dates in the browser's locale, so the expected
        // text is built for it. A count of one also rules out a duplicate entry for that day.
        await expect(
          orders.getByRole('row').filter({ hasText: shownIn(moment.preOrderDay, locale) }),
        ).toHaveCount(1);
      });
  });
