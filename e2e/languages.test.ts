/*
 * Walks the app in Afrikaans and isiZulu at two phone widths, checking along the way that texts
 * are translated, that the html element carries the right lang and that nothing is cut. Both tests
 * pass through openDrawnScreen, signInIn and road in that order: the drawn boot screen, the
 * sign-in form, then home through to the side menu. say gives the text expected in the language
 * under test, so most locators double as translation checks. road ends by switching the app to
 * English, so a step that expects the tested language has to come before it.
 */
import type { Page } from '@playwright/test';
import { test, expect, PARENT, DEMO_PASSWORD } from './fixtures';
import { clippedTexts } from './layout';
import { schoolDay, startOnSchoolMorning, WRAP_TOTAL } from './ordering-steps';
import { say, type Language } from './catalogues';

/**
 * When this is unset no pictures are taken, and looked does just its two checks.
 */
const SHOTS = process.env.NOMTARI_SHOTS;

/** The screen on view: in the language, nothing cut, and (with NOMTARI_SHOTS) a picture of it. */
async function looked(page: Page, lang: Language, name: string) {
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  // The picture comes before the clipping check, so a screen that fails the check has still been
  // photographed. Language, width and name are all in the path, which keeps the two tests and the
  // two viewports from overwriting each other's files.
  if (SHOTS)
    await page.screenshot({
      path: `${SHOTS}/${lang}-${page.viewportSize()?.width}-${name}.png`,
      animations: 'disabled',
    });
  expect(await clippedTexts(page), name).toEqual([]);
}

async function dismiss(page: Page, lang: Language, title: string) {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: say(lang, title) })).toBeVisible();
  // The handle pins this very dialog. A locator is looked up afresh on each use and could find an
  // alert that opens next, so the wait for hidden would then watch the wrong one.
  const shown = await alert.elementHandle();
  await alert.getByRole('button', { name: say(lang, 'OK') }).click();
  await shown?.waitForElementState('hidden');
}

/** Loads the page with the app's script held back, so that the screen index.html draws is seen alone. */
async function openDrawnScreen(page: Page, lang: Language, load: () => Promise<unknown>) {
  // A promise runs its executor at once, so release is already the real resolver by the time the
  // route below can use it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to stand before load sends the request. Once released, held stays resolved, so
  // later requests for the script pass straight through.
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Awaited while the script is still held back, so load must be able to settle without it. The
  // release comes after the checks on the drawn screen.
  await load();
  // The drawn screen already speaks the language, before any of the app's script has run.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  // Scoped to #nm-boot, so a button of the same name drawn by the app itself can't satisfy the
  // check.
  await expect(page.locator('#nm-boot').getByRole('button', { name: say(lang, 'Sign in') })).toBeVisible();
  await expect(
    page.locator('#nm-boot').getByRole('button', { name: say(lang, 'Forgot Password?') }),
  ).toBeVisible();
  release();
}

async function signInIn(page: Page, lang: Language) {
  await page.getByPlaceholder(say(lang, 'Email/Cellphone')).fill(PARENT.cellphone);
  await page.getByPlaceholder(say(lang, 'Password')).fill(DEMO_PASSWORD);
  // Looked at with both fields filled, because the click below leaves this screen.
  await looked(page, lang, 'sign-in');
  await page.getByRole('button', { name: say(lang, 'Sign in'), exact: true }).click();
}

/** Home, an order for Lerato, a top-up with the saved card and the side menu, all in `lang`. */
async function road(page: Page, lang: Language) {
  const s = (text: string) => say(lang, text);
  await expect(page.getByText(s('Parent Wallet Balance:'))).toBeVisible();
  // Waits until no progress bar is left, so that home is measured and photographed in its settled
  // state.
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await looked(page, lang, 'home');

  // An order: the names of kids, merchants, breaks and meals are the service's, as sent.
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await expect(page.locator('#nm-main ion-title')).toHaveText(s('Select Options'));
  await looked(page, lang, 'options');
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismiss(page, lang, 'PLEASE NOTE:');
  await expect(page.locator('#nm-main ion-title')).toHaveText(s('Select your break'));
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await looked(page, lang, 'calendar');
  // The day number must have no digit on either side: 5 is found in "5 May" but not in "15 May" or
  // "25 May".
  const day = schoolDay(1).date.getDate();
  await page
    .getByRole('listitem', { name: new RegExp(`(^|\\D)${day}(\\D|$)`) })
    .getByRole('button', { name: /First Break/ })
    .click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' })).toBeVisible();
  await looked(page, lang, 'menu');
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  const builder = page.locator('ion-modal');
  await expect(builder.getByRole('button', { name: s('Add To Cart (R38.50)') })).toBeVisible();
  if (SHOTS)
    await page.screenshot({
      path: `${SHOTS}/${lang}-${page.viewportSize()?.width}-builder.png`,
      animations: 'disabled',
    });
  await builder.getByRole('button', { name: s('Add To Cart (R38.50)') }).click();
  await expect(builder).toHaveCount(0);
  // The dot of the amount is escaped, as it would otherwise match any character in the button's
  // name.
  await page.getByRole('button', { name: new RegExp(`${WRAP_TOTAL.replace('.', '\\.')}`) }).click();
  await expect(page.locator('#nm-main ion-title')).toHaveText(s('Checkout'));
  await looked(page, lang, 'checkout');
  await page.getByRole('button', { name: s(`Place Order (${WRAP_TOTAL})`) }).click();
  // dismiss looks at the heading and the OK button, so the message itself is checked here while
  // the dialog is still open.
  await expect(page.getByRole('alertdialog')).toContainText(s('Order has been successfully placed!'));
  await dismiss(page, lang, 'Success');
  await page.getByRole('button', { name: s('Home') }).click();

  // A top-up with the demo parent's saved card.
  await page.getByRole('button', { name: s('Manage Wallet') }).click();
  await expect(page.locator('#nm-main ion-title')).toHaveText(s('Manage wallet'));
  await looked(page, lang, 'manage-wallet');
  await page.getByRole('button', { name: s('Top-up Wallet') }).click();
  // R100 is already pressed when the screen opens, which is why the pay button below reads R100.00
  // although no amount was tapped.
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await looked(page, lang, 'top-up');
  await page.getByPlaceholder(s('cvv')).fill('123');
  await page.getByRole('button', { name: s('PAY R100.00') }).click();
  await dismiss(page, lang, 'Success');
  await page.getByRole('button', { name: s('Home') }).click();
  await expect(page.getByText(s('Parent Wallet Balance:'))).toBeVisible();

  // The side menu, and English chosen there: every text changes at once, without a reload.
  await page.getByRole('button', { name: s('Open menu') }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(s('Account History'), { exact: true })).toBeVisible();
  await expect(menu.getByRole('group', { name: s('Language') })).toBeVisible();
  await looked(page, lang, 'side-menu');
  // From here on the expected texts are plain English literals, since a text from say would still
  // be in the language just left.
  await menu.getByRole('radio', { name: 'English' }).check();
  await expect(menu.getByText('Account History', { exact: true })).toBeVisible();
  await expect(menu.getByRole('group', { name: 'Language' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Closes the menu, to see that home behind it has changed language too.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
}

// A small phone and a common one.
const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
];

test.describe('a phone set to Afrikaans', () => {
  // Sets the language the browser reports to the page. Nothing is chosen in the app, so Afrikaans
  // has to come from the device.
  test.use({ locale: 'af-ZA' });

  for (const viewport of VIEWPORTS)
    test(`${viewport.width} px: the app speaks Afrikaans from the first screen: sign-in, home, an order, a top-up, the side menu`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      // Sets the clocks before the first load; the order in road needs a school day whose breaks
      // can still be ordered.
      await startOnSchoolMorning(page, request);
      await openDrawnScreen(page, 'af', () => page.goto('/'));
      await signInIn(page, 'af');
      await road(page, 'af');
    });
});

test.describe('a choice on the device', () => {
  // Held back by a route, the app's script must come from the network, not the installed copy.
  test.use({ serviceWorkers: 'block' });

  for (const viewport of VIEWPORTS)
    test(`${viewport.width} px: isiZulu chosen in the side menu shows at once and is kept for the next start`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      await startOnSchoolMorning(page, request);
      await page.goto('/');
      await page.getByPlaceholder('Email/Cellphone').fill(PARENT.cellphone);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByRole('radio', { name: 'isiZulu' }).check();
      await expect(
        page.locator('ion-menu').getByText(say('zu', 'Account History'), { exact: true }),
      ).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'zu');
      await page.keyboard.press('Escape');
      await expect(page.getByText(say('zu', 'Parent Wallet Balance:'))).toBeVisible();

      // The next start, signed out: the drawn screen and the app both in isiZulu.
      await page.getByRole('button', { name: say('zu', 'Open menu') }).click();
      await page.locator('ion-menu').getByText(say('zu', 'Logout'), { exact: true }).click();
      await expect(page.getByPlaceholder(say('zu', 'Email/Cellphone'))).toBeVisible();
      // A reload keeps the browser's storage, so the isiZulu seen here, before the app's script
      // has run, comes from the choice kept on the device.
      await openDrawnScreen(page, 'zu', () => page.reload());
      await signInIn(page, 'zu');
      await road(page, 'zu');
    });
});
