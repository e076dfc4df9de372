/*
 * Drives the app in a real browser to check that its screens stay usable with large text, narrow
 * views, forced colours and reduced motion, and that the menu search reports its results. Tests
 * sign in as a parent, walk to a screen through the shared step helpers, then measure computed
 * styles, boxes or clipped texts inside the page. Those measurements are single reads, so a
 * retrying expectation or a poll usually settles the screen first. Tests that change the browser's
 * default text size build their own context and close it themselves; the others use the page
 * Playwright hands them.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, signIn, openLogin, dismissAlert, PARENT, signInAsParent } from './fixtures';
import { openBreakForLerato, schoolDay } from './ordering-steps';
import { openTopUp } from './payments-steps';
import { clippedTexts } from './layout';

/**
 * A folder for screenshots. When it is unset, shot() does nothing and the tests only assert.
 */
const SHOTS = process.env.NOMTARI_SHOTS;
/**
 * The name becomes the file name, so two calls with the same name overwrite each other; tests run
 * in a loop put the viewport into it. Animations are stopped so that a picture does not catch a
 * half-finished transition.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Font sizes in px of texts a parent reads on the home screen. */
async function homeSizes(page: Page) {
  // Takes the first match only, since a selector may fit several elements. The computed size is
  // always in px, so parseFloat turns "12px" into 12.
  const size = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  return {
    balanceLabel: await size('.nm-balance-label, :text("Parent Wallet Balance:")'),
    button: await page
      .getByRole('button', { name: 'Manage Wallet' })
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    kidName: await page
      .locator('.nm-kid')
      .getByText('Lerato Mokoena', { exact: true })
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
  };
}

/** A page whose browser has `px` as its default text size (the user's setting). */
async function pageWithDefaultText(
  browser: Browser,
  baseURL: string,
  px: number,
  viewport = { width: 360, height: 800 },
) {
  // A context of its own, separate from the test's page fixture. The caller has to close it
  // through page.context().
  const context = await browser.newContext({ baseURL, viewport });
  const page = await context.newPage();
  // DevTools sessions exist only in Chromium, so the tests built on this helper cannot run in
  // another engine.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  // Set before the caller opens the app, so the first layout already uses it. Monospaced text
  // keeps the ratio 13 to 16: 16 px gives 13, and 32 px gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  return page;
}

test("the text follows the browser's text size: the app's sizes at 16 px, twice them at 32 px", async ({
  browser,
  baseURL,
}) => {
  const normal = await pageWithDefaultText(browser, baseURL!, 16);
  await signInAsParent(normal);
  // These sizes are the baseline for the second half. The balance label has no fixed size here; it
  // only has to double.
  const at16 = await homeSizes(normal);
  expect(at16.button).toBe(12);
  expect(at16.kidName).toBe(12);
  await normal.context().close();

  const large = await pageWithDefaultText(browser, baseURL!, 32);
  // Login is opened and submitted in two steps here, unlike above, so that the login screen itself
  // can be measured before signing in.
  await openLogin(large);
  await expect(large.getByRole('button', { name: 'Sign in', exact: true })).toHaveCSS('font-size', '24px');
  await shot(large, 'text-200-login');
  await signIn(large, PARENT.cellphone);
  await expect(large.getByText('Parent Wallet Balance:')).toBeVisible();
  const at32 = await homeSizes(large);
  // An exact comparison: text set in px would stay at 12 and fail, while text that scales with the
  // browser's setting reaches 24.
  expect(at32).toEqual({
    balanceLabel: at16.balanceLabel * 2,
    button: 24,
    kidName: 24,
  });
  await shot(large, 'text-200-home');
  await openTopUp(large);
  await shot(large, 'text-200-top-up');
  await large.context().close();
});

// 320 px wide, and a 360 px phone at 200% zoom: a view 180 px wide.
for (const [name, viewport] of [
  ['320 px wide', { width: 320, height: 640 }],
  ['200% zoom', { width: 180, height: 400 }],
] as const) {
  test(`${name}: home, side menu, menu and titles reflow without clipping`, async ({ page }) => {
    // The size is set before the app is opened, so every screen is laid out narrow from the start
    // rather than resized into it.
    await page.setViewportSize(viewport);
    await signInAsParent(page);
    // An empty list means no clipped text. It is read once without retrying, which is why the
    // later checks wait for a title, an item or the end of loading first.
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-home`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu').getByText('Account History', { exact: true })).toBeVisible();
    await expect(page.locator('ion-menu')).toBeFocused();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-side-menu`);
    await page.keyboard.press('Escape');
    // Escape must close the menu and hand the focus back to the button that opened it; waiting for
    // that also keeps the next click from landing while the menu is still up.
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

    await page.getByRole('button', { name: 'Manage Wallet' }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Manage wallet');
    // The title can appear while the content still loads, so the progress indicator has to be gone
    // before the texts are measured.
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-manage-wallet`);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select Options');
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-options`);
    await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
    await dismissAlert(page, 'PLEASE NOTE:');
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select your break');
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-calendar`);
    await page
      .getByRole('listitem', { name: schoolDay(1).name })
      .getByRole('button', { name: /First Break/ })
      .click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' })).toBeVisible();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-menu`);
    await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
    // The item's sheet must have left the page before the next click, or it could still cover the
    // checkout button.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: /^Checkout \(/ }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Checkout');
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-checkout`);
  });
}

test('in forced colours every button keeps a border, and the chosen amount is marked', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await signInAsParent(page);
  // The name is matched exactly because "R100" is also part of "PAY R100.00", and a locator with
  // two matches makes evaluate throw.
  const border = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((e) => {
      // An Ionic button draws its border on an inner element in its shadow root; a plain button
      // has no shadow root and is measured itself.
      const native = e.shadowRoot?.querySelector('.button-native') ?? e;
      const style = getComputedStyle(native);
      return `${style.borderTopStyle} ${style.borderTopWidth}`;
    });
  expect(await border('Manage Wallet')).toBe('solid 1px');
  await shot(page, 'forced-colours-home');
  await openTopUp(page);
  expect(await border('PAY R100.00')).toBe('solid 1px');
  // R100 is already chosen when the screen opens, as nothing has been clicked. Its 3px border
  // against 1px on R250 carries the choice without relying on colour.
  expect(await border('R100')).toBe('solid 3px');
  expect(await border('R250')).toBe('solid 1px');
  await expect(page.getByRole('button', { name: 'R250', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await shot(page, 'forced-colours-top-up');
});

test('with reduced motion the side menu and sheets appear without sliding', async ({ page }) => {
  // Every animation the page starts, by its length.
  await page.addInitScript(() => {
    const lengths: number[] = [];
    (window as unknown as { nmAnimations: number[] }).nmAnimations = lengths;
    const animate = Element.prototype.animate;
    // A plain function rather than an arrow, because `this` has to be the element being animated
    // when the original is called.
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      lengths.push(Number(animation.effect?.getComputedTiming().duration ?? 0));
      return animation;
    };
  });
  // Animations of zero length are recorded but not counted, since they move nothing on screen.
  const slides = () =>
    page.evaluate(
      () => (window as unknown as { nmAnimations: number[] }).nmAnimations.filter((d) => d > 0).length,
    );
  // The round with motion comes first and must count at least one animation. Without it, a zero in
  // the reduced round could just mean that the recorder sees nothing.
  for (const reduced of [false, true]) {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await signInAsParent(page);
    // Drops the animations of signing in. The array is emptied in place because the wrapper keeps
    // pushing to this same one; assigning a new array would cut the two apart.
    await page.evaluate(() => ((window as unknown as { nmAnimations: number[] }).nmAnimations.length = 0));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Help', { exact: true }).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Help');
    if (reduced) expect(await slides()).toBe(0);
    else expect(await slides()).toBeGreaterThan(0);
    // Removes the session data the first round left in the browser, so the second signs in afresh.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
  }
});

/**
 * The menu's rows in view, by at least half their height: inside the list's box, below the bar and
 * inside the window (at 32 px text on a phone on its side one row is taller than half the view).
 */
function rowsInView(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot use variables of the test; it hands back plain
  // strings.
  return page.evaluate(() => {
    const list = document.querySelector('#nm-main [role="list"]');
    const scroller = list?.parentElement;
    const content = document.querySelector('#nm-main ion-content');
    // Before the screen is built this gives no rows instead of throwing, so a caller that polls
    // simply tries again.
    if (!list || !scroller || !content) return [];
    const frame = scroller.getBoundingClientRect();
    const screen = content.getBoundingClientRect();
    // The visible band is where list box, content and window overlap: the lowest of the tops down
    // to the highest of the bottoms.
    const top = Math.max(frame.top, screen.top, 0);
    const bottom = Math.min(frame.bottom, screen.bottom, window.innerHeight);
    return [...list.querySelectorAll('[role="listitem"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        // With a band from 100 to 360, a row from 330 to 390 shows 30 of its 60 px and counts; one
        // from 340 to 400 shows 20 and does not. A row wholly outside gives a negative number.
        const shown = Math.min(box.bottom, bottom) - Math.max(box.top, top);
        // The height test is needed because a collapsed row has half-height 0 and could pass the
        // comparison with nothing to see.
        return box.height > 0 && shown >= box.height / 2;
      })
      .map((row) => (row.textContent ?? '').trim());
  });
}

// A phone on its side with large text, on its side with an item in the cart, and a 360 px phone at 200 %.
for (const { name, viewport, text, cart } of [
  { name: 'landscape at 32 px text', viewport: { width: 640, height: 360 }, text: 32, cart: false },
  {
    name: 'landscape at 32 px text, an item in the cart',
    viewport: { width: 640, height: 360 },
    text: 32,
    cart: true,
  },
  { name: 'landscape, an item in the cart', viewport: { width: 800, height: 360 }, text: 16, cart: true },
  { name: '200% zoom, an item in the cart', viewport: { width: 180, height: 400 }, text: 16, cart: true },
])
  test(`${name}: the menu shows at least two rows and its list scrolls`, async ({ browser, baseURL }) => {
    const page = await pageWithDefaultText(browser, baseURL!, text, viewport);
    await signInAsParent(page);
    await openBreakForLerato(page, schoolDay(1).name, 'First Break');
    await expect(page.locator('#nm-main ion-title')).toHaveText('Items');
    if (cart) {
      await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Checkout \(/ })).toBeAttached();
    }
    const list = page.locator('#nm-main [role="list"]');
    await expect(list.getByRole('listitem').first()).toBeAttached();
    // The parent scrolls the screen to the list if it starts below the fold, and the list past what
    // stands above its items (a kid's allergy note).
    await list.evaluate((l) => l.parentElement!.scrollIntoView({ block: 'nearest' }));
    // Adds the distance between the first row and the top of the scroller: with the row at 220 and
    // the scroller at 100, it scrolls 120 further.
    await list.evaluate((l) => {
      const scroller = l.parentElement!;
      const row = l.querySelector('[role="listitem"]')!;
      scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThanOrEqual(2);
    await shot(page, `menu-rows-${viewport.width}x${viewport.height}-${text}${cart ? '-cart' : ''}`);
    const first = (await rowsInView(page))[0];
    // The list scrolls on to items further down.
    const box = (await list.locator('xpath=..').boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so it has to be over the list. It stays
    // at most 40 px below the box's top: a box 300 px high gives 40, one 60 px high gives 30.
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scrolling to finish, so the first visible row
    // is polled until it differs.
    await expect.poll(async () => (await rowsInView(page))[0]).not.toBe(first);
    await page.context().close();
  });

/** How the focused element's search field shows its focus: its outline, and its shadow. */
function searchFocusLook(page: Page) {
  // The look is read from the wrapper around the focused input. When the focus is outside a search
  // field the result is null, which fails the callers' checks.
  return page.evaluate(() => {
    const field = document.activeElement?.closest('.nm-search-field');
    if (!field) return null;
    const style = getComputedStyle(field);
    return { outline: style.outlineStyle, width: parseFloat(style.outlineWidth), shadow: style.boxShadow };
  });
}

test('in forced colours the search fields keep a focus indicator', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await signInAsParent(page);
  await openBreakForLerato(page, schoolDay(1).name, 'First Break');
  await page.getByRole('searchbox', { name: 'Search' }).focus();
  // Forced colours drop shadows: the indicator is an outline.
  expect(await searchFocusLook(page)).toMatchObject({ outline: 'solid' });
  expect((await searchFocusLook(page))!.width).toBeGreaterThanOrEqual(2);
  await shot(page, 'forced-colours-menu-search');
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Help', { exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search for answers' }).focus();
  expect(await searchFocusLook(page)).toMatchObject({ outline: 'solid' });
});

test('the menu search says how many items it found', async ({ page }) => {
  await signInAsParent(page);
  await openBreakForLerato(page, schoolDay(1).name, 'First Break');
  const status = page.locator('#nm-main').getByRole('status');
  await expect(status).toHaveText('');
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.fill('chicken');
  const rows = page.getByRole('listitem');
  await expect(rows.first()).toContainText(/chicken/i);
  // count() reads once, and the status is then held to that number: 3 rows must read "3 items
  // found".
  const count = await rows.count();
  // More than one match is needed because the wording expected next is the plural.
  expect(count).toBeGreaterThan(1);
  await expect(status).toHaveText(`${count} items found`);
  await search.fill('pizza with pineapple');
  await expect(rows).toHaveCount(0);
  await expect(status).toHaveText('No items found');
  await search.fill('');
  await expect(status).toHaveText('');
});
