/*
 * Drives the app in a browser as the demo parent and the demo merchant, running axe on the screens
 * and sheets it opens and checking headings, tap sizes and focus on the way. checkScreen is the
 * shared step: it waits for sheets to settle, then records soft failures, so a journey goes on
 * past a bad screen and still fails at its end. The journeys depend on their order, since each
 * step starts from the screen the step before left open. Tests that need the scanner take the
 * camera fixture's test, the others the plain one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, signIn, openLogin, dismissAlert, PARENT, MERCHANT } from './fixtures';
import { cameraTest as test } from './camera';
import { orderWrapForLerato, schoolDay, startOnSchoolMorning } from './ordering-steps';

/**
 * Folder for the pictures checkScreen takes; when it is unset, none are taken.
 */
const SHOTS = process.env.NOMTARI_SHOTS;

/**
 * An axe tag covers just the rules of its own level and version, so AA does not bring in A, and
 * 2.1 does not bring in 2.0. All four are needed for the whole of WCAG 2.1 AA.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Critical and serious WCAG 2.1 AA violations on what the page shows now: rule, impact and elements. */
async function blockingViolations(page: Page): Promise<string[]> {
  // No part of the page is selected, so what lies behind an open sheet is analysed too.
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Findings of lower impact are dropped here and fail nothing. AXE_DEBUG adds axe's own
  // explanation to each element left.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DEBUG ? ` [${n.failureSummary}]` : '')).join(', ')}`,
    );
}

/**
 * Checks the screen with axe and records a failure naming the screen, each rule and its elements. Asked
 * again until the answer is clean or the wait ends, since overlays fade in and axe reads colours mid-fade.
 */
/** The h1 headings a screen reader can reach now: outside anything inert or hidden. */
function reachableTopHeadings(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use the page's globals but nothing from this
  // module. checkVisibility knows nothing of inert or aria-hidden, which is why closest looks for
  // them on the heading and its ancestors; a menu without show-menu counts as closed.
  return page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter(
        (h) =>
          h.checkVisibility() &&
          !h.closest('[inert], [aria-hidden="true"], .overlay-hidden, ion-menu:not(.show-menu)'),
      )
      .map((h) => (h.textContent ?? '').trim()),
  );
}

/**
 * The screen name ends up in the failure messages and in the picture's file name, so two checks
 * with the same name would overwrite each other's picture.
 */
async function checkScreen(page: Page, screen: string) {
  // A modal without show-modal is still opening or closing, and a check made then would read a
  // half-drawn page. This wait is not soft: if the page never settles, the test stops here.
  await expect(page.locator('ion-modal:not(.show-modal), .nm-plain-progress')).toHaveCount(0);
  // Each screen and sheet is named by one h1; an alert on top is named by its own title instead.
  // Both are asked together each time, so an alert that comes while this checks is not missed.
  await expect
    .soft(async () => {
      // Counted anew on each try. With an alert up, its headings are counted instead of the
      // page's, so the h1 behind it does not matter.
      const alert = page.getByRole('alertdialog');
      if ((await alert.count()) === 0) expect(await reachableTopHeadings(page)).toHaveLength(1);
      else expect(await alert.getByRole('heading').allTextContents()).toHaveLength(1);
    }, `one h1 on "${screen}"`)
    .toPass({ timeout: 5000 });
  // Each run of characters other than letters, digits and underscores becomes one dash: "Account
  // History Transactions tab" is saved as Account-History-Transactions-tab.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^\w]+/g, '-')}.png` });
  // Comparing with an empty list, rather than checking a count, puts the remaining rules and
  // elements into the failure message.
  await expect
    .configure({ soft: true })
    .poll(() => blockingViolations(page), { message: `axe on "${screen}"` })
    .toEqual([]);
}

/** Each control matched can be tapped over at least 44x44 px. */
async function expectTapTargets(locator: Locator, what: string) {
  // evaluateAll measures what matches at this moment and does not wait, so callers make sure the
  // screen is up first.
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((e) => {
      // Rounding forgives fractions of a pixel: 43.5 counts as 44 and passes, 43.4 counts as 43
      // and fails.
      const box = e.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    }),
  );
  // Without this a locator that matches nothing would skip the loop and pass with nothing
  // measured.
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const [width, height] of boxes) {
    // Soft, so one run reports both sides of every control that is too small.
    expect.soft(width, `${what} width`).toBeGreaterThanOrEqual(44);
    expect.soft(height, `${what} height`).toBeGreaterThanOrEqual(44);
  }
}

/**
 * The first Tab in the sheet on top lands on its first control, the bar's back arrow or close mark,
 * named `first`.
 */
async function expectFirstTab(page: Page, first: string) {
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  // The last modal in the document is taken as the one on top.
  const top = page.locator('ion-modal').last();
  const control = top.locator('ion-header').getByRole('button', { name: first, exact: true });
  // A sheet that comes after an alert has the focus put on its first control already; one that opens
  // holds it on itself, and the first Tab goes on to that control.
  const there = await control.evaluate((el) => {
    // For focus inside a web component, document.activeElement gives only the host element. The
    // loop goes down through the open shadow roots to the element that really has it.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return !!active && el.contains(active);
  });
  // Pressed only when the focus is elsewhere; a Tab from the control itself would move past it and
  // fail the check below.
  if (!there) await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/**
 * Leaves the menu open and returns the entry unclicked, so a caller can check the menu before it
 * clicks.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  return menu.getByText(entry, { exact: true });
}

/** The open sheet with the bar titled `title`. */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Waits until the sheet has left the document, not merely faded, because later steps look for a
 * modal without naming it.
 */
async function closeSheet(page: Page, title: string) {
  await sheet(page, title).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page, title)).toHaveCount(0);
}

/**
 * Serves as the sign that a navigation has arrived. The search stays inside #nm-main, so a title
 * elsewhere on the page cannot satisfy it.
 */
async function title(page: Page, text: string) {
  await expect(page.locator('#nm-main ion-title').getByText(text, { exact: true })).toBeVisible();
}

base('every screen and sheet a parent reaches passes axe', async ({ page }) => {
  // One journey over some thirty screens, each checked in turn.
  base.setTimeout(180_000);
  await openLogin(page);
  await checkScreen(page, 'login');
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await checkScreen(page, 'home');
  await expectTapTargets(page.locator('.nm-kid').getByRole('button', { name: 'Edit' }), 'kid card Edit');

  // Each row pairs a menu entry with the title of the sheet it opens.
  for (const [entry, sheetTitle] of [
    ['Profile', 'Profile'],
    ['Payment Methods', 'Payment Methods'],
    ['Help', 'Help'],
    ['Digital Cards', 'Digital Cards'],
    ['About Us', 'About Us'],
    ['Account History', 'Account History'],
    ['Messages', 'Messages'],
  ]) {
    const menuEntry = await openMenuEntry(page, entry);
    // The menu is the same for every entry, so it is checked once, while the first entry is still
    // unclicked.
    if (entry === 'Profile') await checkScreen(page, 'side menu');
    await menuEntry.click();
    await expect(sheet(page, sheetTitle)).toBeVisible();
    await checkScreen(page, `${sheetTitle} sheet`);
    await expectFirstTab(page, 'Back');
    if (sheetTitle === 'Profile') {
      await expectTapTargets(sheet(page, sheetTitle).getByRole('button', { name: /^Show / }), 'eye control');
      await expectTapTargets(sheet(page, sheetTitle).getByRole('button', { name: 'Home' }), 'sheet bar Home');
    }
    if (sheetTitle === 'Payment Methods')
      await expectTapTargets(sheet(page, sheetTitle).getByRole('button', { name: /^Remove card/ }), 'trash');
    if (sheetTitle === 'Account History') {
      // The sheet as it opens was checked above; these tabs show other content and need their own
      // pass.
      for (const tab of ['Transactions', 'Pocket Money']) {
        await sheet(page, sheetTitle).getByRole('tab', { name: tab }).click();
        await checkScreen(page, `Account History ${tab} tab`);
      }
    }
    await closeSheet(page, sheetTitle);
  }

  await page.locator('.nm-kid', { hasText: 'Sipho' }).getByRole('button', { name: 'Edit' }).click();
  await expect(sheet(page, 'KID')).toBeVisible();
  await checkScreen(page, 'kid editor');
  await expectFirstTab(page, 'Back');
  // This sheet has both a back arrow and a Close button. It leaves by Close, so closeSheet does
  // not fit here.
  await sheet(page, 'KID').getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page, 'KID')).toHaveCount(0);

  await page.getByRole('button', { name: /Sipho Mokoena/ }).click();
  await title(page, 'Select Options');
  await checkScreen(page, 'options of a kid without a school');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await title(page, 'Manage wallet');
  await checkScreen(page, 'manage wallet');
  await expectTapTargets(
    page.locator('#nm-main ion-header').getByRole('button', { name: 'Home' }),
    'bar Home',
  );
  await page.getByRole('button', { name: 'Transfer' }).click();
  await title(page, 'Transfer');
  await checkScreen(page, 'transfer');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await title(page, 'Top-up');
  await checkScreen(page, 'top-up');
  await expectTapTargets(
    page.getByRole('group', { name: 'Top-up amount' }).getByRole('button'),
    'preset chip',
  );
  await expectTapTargets(page.getByRole('button', { name: 'Own Amount' }), 'Own Amount');
  await expectTapTargets(page.getByRole('button', { name: /^Terms/ }), 'Terms link');
  await page.getByRole('button', { name: 'Pay with EFT' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Before you deposit!');
  await checkScreen(page, 'EFT notice');
  // The notice comes before the sheet and has to be dismissed before the sheet can be checked or
  // used.
  await dismissAlert(page, 'EFT');
  await expect(sheet(page, 'EFT')).toBeVisible();
  await checkScreen(page, 'EFT sheet');
  await expectFirstTab(page, 'Back');
  await closeSheet(page, 'EFT');
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await title(page, 'Select Options');
  await checkScreen(page, 'options');
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await expect(page.getByRole('alertdialog').getByRole('heading', { name: 'PLEASE NOTE:' })).toBeVisible();
  await checkScreen(page, 'pre-order notice');
  await dismissAlert(page, 'PLEASE NOTE:');
  await title(page, 'Select your break');
  await checkScreen(page, 'calendar');
  // First Break can appear under several days, so the button is looked for inside one day's row.
  await page
    .getByRole('listitem', { name: schoolDay(1).name })
    .getByRole('button', { name: /First Break/ })
    .click();
  await title(page, 'Items');
  // Waits for the items to be listed, so that axe does not pass an empty menu.
  await expect(page.getByRole('listitem').filter({ hasText: 'Beef Burger' })).toHaveCount(1);
  await checkScreen(page, 'menu');
  await page.getByPlaceholder('Search').fill('pizza with pineapple');
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await checkScreen(page, 'menu search without a match');
  // Clearing the search brings the items back; the next step needs one of them.
  await page.getByPlaceholder('Search').fill('');

  await page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' }).click();
  // Matches any modal, which works only because every earlier sheet has been closed and removed.
  const builder = page.locator('ion-modal');
  await expect(builder.getByText('Available: 20')).toBeVisible();
  await checkScreen(page, 'meal builder');
  await expectFirstTab(page, 'Close');
  await expect(page.getByRole('dialog', { name: 'Chicken Mayo Sandwich' })).toBeVisible();
  await expectTapTargets(builder.locator('ion-footer ion-button'), 'builder footer button');
  await builder.getByRole('radio', { name: /Brown/ }).check();
  await builder.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(builder).toHaveCount(0);
  // Only the start of the name is matched, so what stands in the brackets is free to change.
  await page.getByRole('button', { name: /^Checkout \(/ }).click();
  await title(page, 'Checkout');
  await checkScreen(page, 'checkout');
  await expectTapTargets(page.getByRole('button', { name: /^Remove / }), 'checkout remove mark');
  await expectTapTargets(page.getByRole('button', { name: /^Terms/ }), 'Terms link');
  await page.getByRole('button', { name: /^Place Order/ }).click();
  await dismissAlert(page, 'Success');
  await title(page, 'Select your break');
  // The order just placed gives this day its View button, so the day must be the one ordered for
  // above.
  await page
    .getByRole('listitem', { name: schoolDay(1).name })
    .getByRole('button', { name: 'View' })
    .click();
  await expect(page.locator('ion-modal').getByText(/^Order #\d+$/)).toBeVisible();
  await checkScreen(page, 'order details');
  await expectFirstTab(page, 'Back');
});

base(
  'a toast shows below the bar, lets taps through and its sheet is named by its title',
  async ({ page }) => {
    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
    // The inner await yields the menu entry, the outer one waits for its click.
    await (await openMenuEntry(page, 'Help')).click();
    // Named by its title, not by an internal key.
    await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
    const help = sheet(page, 'Help');
    const chat = help.getByRole('button', { name: 'Chat with an agent' });
    await chat.click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Live chat is not available right now.');
    await checkScreen(page, 'toast over the Help sheet');

    // boundingBox gives null for an element that is not visible; the waits before each call are
    // what make the assertion hold.
    const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
    const bar = await box(page.locator('#nm-main ion-header'));
    const note = await box(toast.locator('.toast-wrapper'));
    // The toast's top may touch the bar's lower edge but not cross it: with a bar at 0 that is 56
    // high, 56 passes and 55 fails.
    expect(note.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // A tap in the middle of the toast lands on what lies under it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null,
      { x: note.x + note.width / 2, y: note.y + note.height / 2 },
    );
    // True means an element was found there and it is not in the toast. With no element at the
    // point the optional chain gives undefined, which is not null, so that fails as well.
    expect(hit).toBe(true);

    // The back arrow works while the toast shows, and the focus goes back to the control that opened
    // the sheet.
    await help.getByRole('button', { name: 'Back' }).click();
    await expect(help).toHaveCount(0);
    await expect(toast).toContainText('Live chat is not available right now.');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  },
);

test.describe('scanner', () => {
  // No code for the camera to show, so the scanner stays open to be measured until Cancel.
  test.use({ cameraShows: null });

  test('the scanner fills the screen with a framed viewfinder and one line of help', async ({ page }) => {
    await openLogin(page);
    await signIn(page, MERCHANT.email);
    await title(page, 'Dashboard');
    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    const scanner = page.getByRole('dialog', { name: 'QR Code scanner' });
    await expect(scanner).toBeVisible();
    await expect(scanner.getByText('Place a barcode inside the scan area')).toBeVisible();
    const frame = await scanner.locator('.nm-qrscan-frame').boundingBox();
    const picture = await scanner.locator('video').boundingBox();
    expect(frame!.width).toBeGreaterThan(180);
    expect(picture!.height).toBeGreaterThan(500);
    await checkScreen(page, 'scanner');
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    await title(page, 'Dashboard');
  });
});

test.describe('merchant', () => {
  // The scan at the end has to find Lerato, whose order is placed first.
  test.use({ cameraShows: { kid: 'Lerato' } });

  test('every screen a merchant reaches passes axe', async ({ page, request }) => {
    // Comes before the login, and the day it returns is the one the order is placed for.
    const today = await startOnSchoolMorning(page, request);

    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
    await orderWrapForLerato(page, today.name, 'Second Break');
    // Logging out leads back to the login form, so the merchant signs in without opening it again.
    await (await openMenuEntry(page, 'Logout')).click();

    await signIn(page, MERCHANT.email);
    await title(page, 'Dashboard');
    await checkScreen(page, 'merchant dashboard');
    const about = await openMenuEntry(page, 'About Us');
    await checkScreen(page, 'merchant side menu');
    await about.click();
    await expect(sheet(page, 'About Us')).toBeVisible();
    await checkScreen(page, 'merchant About Us sheet');
    await expectFirstTab(page, 'Back');
    await closeSheet(page, 'About Us');

    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    const result = page.getByRole('region', { name: 'Scan result' });
    await expect(result).toContainText('Lerato');
    await checkScreen(page, 'merchant scan result');
  });
});
