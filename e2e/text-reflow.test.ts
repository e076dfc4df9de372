import type { Browser, Page } from '@playwright/test';
import { test, expect, signIn, openLogin, PARENT } from './fixtures';
import { openBreakForLerato, schoolDay } from './ordering-steps';
import { openTopUp } from './payments-steps';

const SHOTS = process.env.NOMTARI_SHOTS;
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

async function signInAsParent(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
}

/** Font sizes in px of texts a parent reads on the home screen. */
async function homeSizes(page: Page) {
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
async function pageWithDefaultText(browser: Browser, baseURL: string, px: number) {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  return page;
}

test("the text follows the browser's text size: the app's sizes at 16 px, twice them at 32 px", async ({
  browser,
  baseURL,
}) => {
  const normal = await pageWithDefaultText(browser, baseURL!, 16);
  await signInAsParent(normal);
  const at16 = await homeSizes(normal);
  expect(at16.button).toBe(12);
  expect(at16.kidName).toBe(12);
  await normal.context().close();

  const large = await pageWithDefaultText(browser, baseURL!, 32);
  await openLogin(large);
  await expect(large.getByRole('button', { name: 'Sign in', exact: true })).toHaveCSS('font-size', '24px');
  await shot(large, 'text-200-login');
  await signIn(large, PARENT.cellphone);
  await expect(large.getByText('Parent Wallet Balance:')).toBeVisible();
  const at32 = await homeSizes(large);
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

/** Nothing cut, nothing wider than the view: what a screen at this width must hold to. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
    for (const title of document.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      if (inner && title.getClientRects().length > 0 && cut(inner))
        faults.push(`title "${title.textContent}" cut`);
    }
    for (const label of document.querySelectorAll('.nm-menu-label'))
      if (cut(label)) faults.push(`menu name "${label.textContent}" cut`);
    for (const price of document.querySelectorAll('.nm-menu-price'))
      if (price.getClientRects().length > 1) faults.push(`price "${price.textContent}" on more lines`);
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (content.getClientRects().length > 0 && scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push('a screen scrolls sideways');
    }
    const menu = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
    if (menu && menu.getBoundingClientRect().right > width + 1) faults.push('side menu off the screen');
    for (const label of document.querySelectorAll('ion-menu.show-menu ion-label'))
      if (cut(label)) faults.push(`menu entry "${label.textContent}" cut`);
    return faults;
  });
}

// 320 px wide, and a 360 px phone at 200% zoom: a view 180 px wide.
for (const [name, viewport] of [
  ['320 px wide', { width: 320, height: 640 }],
  ['200% zoom', { width: 180, height: 400 }],
] as const) {
  test(`${name}: home, side menu, menu and titles reflow without clipping`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInAsParent(page);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-home`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu').getByText('Account History', { exact: true })).toBeVisible();
    await expect(page.locator('ion-menu')).toBeFocused();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-side-menu`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

    await openBreakForLerato(page, schoolDay(1).name, 'First Break');
    await expect(page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' })).toBeVisible();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-menu`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select your break');
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, `reflow-${viewport.width}-calendar`);
  });
}

test('in forced colours every button keeps a border, and the chosen amount is marked', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await signInAsParent(page);
  const border = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((e) => {
      const native = e.shadowRoot?.querySelector('.button-native') ?? e;
      const style = getComputedStyle(native);
      return `${style.borderTopStyle} ${style.borderTopWidth}`;
    });
  expect(await border('Manage Wallet')).toBe('solid 1px');
  await shot(page, 'forced-colours-home');
  await openTopUp(page);
  expect(await border('PAY R100.00')).toBe('solid 1px');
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
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      lengths.push(Number(animation.effect?.getComputedTiming().duration ?? 0));
      return animation;
    };
  });
  const slides = () =>
    page.evaluate(
      () => (window as unknown as { nmAnimations: number[] }).nmAnimations.filter((d) => d > 0).length,
    );
  for (const reduced of [false, true]) {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await signInAsParent(page);
    await page.evaluate(() => ((window as unknown as { nmAnimations: number[] }).nmAnimations.length = 0));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Help', { exact: true }).click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Help');
    if (reduced) expect(await slides()).toBe(0);
    else expect(await slides()).toBeGreaterThan(0);
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
  }
});
