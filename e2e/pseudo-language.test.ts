/*
 * Walks a parent through the app at two narrow phone sizes and swaps the texts of the screens it
 * reaches for longer, accented ones to see whether any is clipped. The swap is a `nomtari:pseudo`
 * event sent to the document, with `detail` true to turn it on and false to return to English. A
 * check has to end in English again, because the next step finds its buttons by their English
 * names. The side menu has its own inline check, since the helper waits on the title inside
 * `#nm-main`.
 */
import type { Page } from '@playwright/test';
import { test, expect, dismissAlert, signInAsParent } from './fixtures';
import { clippedTexts } from './layout';
import { schoolDay } from './ordering-steps';
import { openTopUp } from './payments-steps';
import { pseudoText } from '../src/core/i18n/pseudo';

const SHOTS = process.env.NOMTARI_SHOTS;

/**
 * Every text of the screen on view 40 % longer and accented, as a longer language would write it:
 * nothing may be cut or scroll sideways. The screen goes back to English for the next step.
 */
async function holdsLongerTexts(page: Page, name: string, width: number) {
  // The title is read before the swap, so that its longer form can be worked out and waited for. A
  // screen without such a heading leaves `english` empty and is recognised by the letter ẋ
  // instead.
  const title = page.locator('#nm-main ion-title h1').first();
  const english = (await title.count()) > 0 ? ((await title.textContent()) ?? '').trim() : '';
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('nomtari:pseudo', { detail: true })));
  // This retrying check is what waits for the redraw; `clippedTexts` is read a single time and
  // could otherwise still measure English.
  if (english) await expect(title).toHaveText(pseudoText(english));
  else await expect(page.locator('#nm-main')).toContainText('ẋ');
  expect(await clippedTexts(page), name).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pseudo-${width}-${name}.png`, animations: 'disabled' });
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('nomtari:pseudo', { detail: false })));
  if (english) await expect(title).toHaveText(english);
  else await expect(page.locator('#nm-main')).not.toContainText('ẋ');
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
]) {
  test(`${viewport.width} px: the main screens hold texts 40 % longer without a cut or a sideways scroll`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInAsParent(page);
    await holdsLongerTexts(page, 'home', viewport.width);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu').getByText('Account History', { exact: true })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('nomtari:pseudo', { detail: true })));
    await expect(page.locator('ion-menu legend')).toHaveText(pseudoText('Language'));
    expect(await clippedTexts(page), 'side menu').toEqual([]);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('nomtari:pseudo', { detail: false })));
    await expect(page.locator('ion-menu legend')).toHaveText('Language');
    // Focus back on the menu button shows that the menu has closed before the next screen is
    // opened.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

    await openTopUp(page);
    await holdsLongerTexts(page, 'top-up', viewport.width);
    await page.getByRole('button', { name: 'Back' }).click();
    await holdsLongerTexts(page, 'manage-wallet', viewport.width);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select Options');
    await holdsLongerTexts(page, 'options', viewport.width);
    await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
    await dismissAlert(page, 'PLEASE NOTE:');
    // With the progress bar gone the calendar has its rows, so the check measures the filled
    // screen.
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await holdsLongerTexts(page, 'calendar', viewport.width);
    // `schoolDay(1)` starts looking one day into the calendar, so the row is never today's, whose
    // breaks may be closed: on a term-time Friday it starts at Saturday and lands on a school day
    // after the weekend.
    await page
      .getByRole('listitem', { name: schoolDay(1).name })
      .getByRole('button', { name: /First Break/ })
      .click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Chicken Mayo Sandwich' })).toBeVisible();
    await holdsLongerTexts(page, 'menu', viewport.width);
    await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart (R38.50)' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await holdsLongerTexts(page, 'menu-with-cart', viewport.width);
    await page.getByRole('button', { name: /^Checkout \(/ }).click();
    await expect(page.locator('#nm-main ion-title')).toHaveText('Checkout');
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await holdsLongerTexts(page, 'checkout', viewport.width);
  });
}
