/*
 * Checks that alerts and the wallet card can be used from the keyboard, with visible focus and
 * with enlarged text. A table of alerts drives one set of tests, run in normal and in forced
 * colours, which tabs through the buttons and measures the computed styles of whichever holds the
 * focus. The others look at the wallet card's ring, at a long notice under a larger default text
 * size, and at Enter in a prompt. Screenshots are written only when NOMTARI_SHOTS names a folder.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, signIn, openLogin, demoCard, MERCHANT, signInAsParent } from './fixtures';
import { openTopUp } from './payments-steps';
import { contrast, type Colour } from './contrast';

const SHOTS = process.env.NOMTARI_SHOTS;
async function shot(page: Page, name: string) {
  // Disabling animations makes Playwright finish running transitions, so the picture does not
  // catch an alert half faded in.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** A page whose browser has `px` as its default text size (the user's setting). */
async function pageWithDefaultText(browser: Browser, baseURL: string, px: number) {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  // DevTools sessions exist only in Chromium, so the tests using this helper need that browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  // Set before the first navigation, so the app loads with it. The monospace size keeps the usual
  // 13 to 16 ratio: 24 gives 19.5, rounded to 20, and 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  return page;
}

/**
 * open must start from the signed-in home page and end with the alert up. buttons has to list
 * every button, since both the number of Tab presses and the expected result come from it.
 */
const ALERTS: Array<{ name: string; open: (page: Page) => Promise<void>; buttons: string[] }> = [
  {
    name: 'the EFT notice',
    open: async (page) => {
      await openTopUp(page);
      await page.getByRole('button', { name: 'Pay with EFT' }).click();
    },
    buttons: ['OK'],
  },
  {
    name: 'a confirm',
    open: async (page) => {
      await page.locator('.nm-kid', { hasText: 'Sipho' }).getByRole('button', { name: 'Edit' }).click();
      // The test only tabs through this confirm and never answers it, so the kid is not removed.
      await page.locator('ion-modal').getByRole('button', { name: 'Remove Kid' }).click();
    },
    buttons: ['Cancel', 'OK'],
  },
];

/** The focused alert button: its text, ring, colours (the button's over the alert's) and size. */
function focusedAlertButton(page: Page) {
  // Everything is read in one call, so the text, colours and size belong to the same focused
  // button.
  return page.evaluate(() => {
    const button = document.activeElement as HTMLElement | null;
    // Focus may rest on something other than a button, such as a scrolling message; the caller
    // then simply tabs on.
    if (!button?.classList.contains('alert-button')) return null;
    const wrapper = button.closest('.alert-wrapper')!;
    const style = getComputedStyle(button);
    const box = button.getBoundingClientRect();
    return {
      text: (button.textContent ?? '').trim(),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      ring: style.outlineColor,
      text_colour: style.color,
      background: style.backgroundColor,
      alertBackground: getComputedStyle(wrapper).backgroundColor,
      width: box.width,
      height: box.height,
    };
  });
}

for (const { name, open, buttons } of ALERTS)
  for (const forced of [false, true])
    test(`${name}${forced ? ' in forced colours' : ''}: each button shows a clear focus ring and is 44 px`, async ({
      page,
    }) => {
      if (forced) await page.emulateMedia({ forcedColors: 'active' });
      await signInAsParent(page);
      await open(page);
      const alert = page.getByRole('alertdialog');
      await expect(alert.getByRole('button', { name: buttons[0], exact: true })).toBeVisible();
      // Presented, the alert holds the focus.
      await expect.poll(() => alert.evaluate((a) => a.contains(document.activeElement))).toBe(true);
      const seen = new Set<string>();
      // Stops once each button has been seen, or after 4 presses for one button and 6 for two. The
      // spare presses allow for stops that are not buttons.
      for (let i = 0; i < 2 * buttons.length + 2 && seen.size < buttons.length; i++) {
        await page.keyboard.press('Tab');
        const b = await focusedAlertButton(page);
        if (!b) continue;
        seen.add(b.text.toUpperCase());
        // Soft checks let the loop go on, so one run reports the faults of all the buttons.
        expect.soft(b.outlineStyle, `${b.text} ring`).not.toBe('none');
        expect.soft(b.outlineWidth, `${b.text} ring width`).toBeGreaterThanOrEqual(2);
        expect.soft(b.width, `${b.text} width`).toBeGreaterThanOrEqual(44);
        expect.soft(b.height, `${b.text} height`).toBeGreaterThanOrEqual(44);
        // In forced colours the system's palette replaces the app's, so contrast is left out while
        // the ring, its width and the size still count.
        if (forced) continue;
        const under: Colour = b.alertBackground;
        // The ring lies on the button and on the alert around it: it stands out from both.
        expect.soft(contrast(b.ring, under), `${b.text} ring on the alert`).toBeGreaterThanOrEqual(3);
        // The alert's colour goes in as well, because the button's own background may be
        // see-through.
        expect
          .soft(contrast(b.ring, b.background, under), `${b.text} ring on the button`)
          .toBeGreaterThanOrEqual(3);
        expect
          .soft(contrast(b.text_colour, b.background, under), `${b.text} text`)
          .toBeGreaterThanOrEqual(4.5);
      }
      // Catches a button that Tab never reached, which the loop alone would let pass. Both sides
      // are upper-cased, so letter case does not matter.
      expect([...seen].sort()).toEqual(buttons.map((t) => t.toUpperCase()).sort());
      await shot(page, `alert-focus-${name.replace(/\W+/g, '-')}${forced ? '-forced' : ''}`);
    });

test("the wallet card's Manage Wallet shows a focus ring that stands out from the blue card", async ({
  page,
}) => {
  await signInAsParent(page);
  const manage = page.getByRole('button', { name: 'Manage Wallet' });
  for (let i = 0; i < 8; i++) {
    // The role locator finds the native button inside Ionic's shadow root, while the focus class
    // sits on the host element. If 8 presses never reach it, the loop ends quietly and the ring
    // check below fails instead.
    if (await manage.evaluate((b) => (b.getRootNode() as ShadowRoot).host.classList.contains('ion-focused')))
      break;
    await page.keyboard.press('Tab');
  }
  const colours = await manage.evaluate((native) => {
    // The ring is drawn on the Ionic button around the native one.
    const b = (native.getRootNode() as ShadowRoot).host;
    // Searching from the host matters: closest() does not cross a shadow boundary, so from the
    // native button it would find no card.
    return {
      style: getComputedStyle(b).outlineStyle,
      ring: getComputedStyle(b).outlineColor,
      card: getComputedStyle(b.closest('ion-card')!).backgroundColor,
    };
  });
  expect(colours.style).toBe('solid');
  expect(contrast(colours.ring, colours.card)).toBeGreaterThanOrEqual(3);
  await shot(page, 'wallet-card-focus');
});

// One and a half times and twice the usual 16 px.
for (const px of [24, 32])
  test(`at ${px} px text the EFT notice reads to its end, by keys too`, async ({ browser, baseURL }) => {
    const page = await pageWithDefaultText(browser, baseURL!, px);
    await signInAsParent(page);
    await openTopUp(page);
    await page.getByRole('button', { name: 'Pay with EFT' }).click();
    const alert = page.getByRole('alertdialog');
    const ok = alert.getByRole('button', { name: 'OK' });
    await expect(ok).toBeInViewport({ ratio: 1 });
    const message = alert.locator('.alert-message');
    // The extra pixel absorbs rounding of fractional heights, so a message that just fits does not
    // count as cut.
    const cut = await message.evaluate((m) => m.scrollHeight > m.clientHeight + 1);
    if (cut) {
      // The message scrolls: Tab reaches it and the keys take it to its end.
      for (let i = 0; i < 4; i++) {
        if (await message.evaluate((m) => m === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      // Fails if four presses of Tab did not reach the message; End would otherwise go to another
      // element.
      await expect(message).toBeFocused();
      await page.keyboard.press('End');
      // Polled because the scroll may be animated. The pixel of slack accepts a fractional end:
      // 199.5 + 300 against 500 passes.
      await expect
        .poll(() => message.evaluate((m) => m.scrollTop + m.clientHeight >= m.scrollHeight - 1))
        .toBe(true);
    }
    await expect(alert.getByText(/Use your correct reference/)).toBeInViewport({ ratio: 1 });
    await expect(alert.getByText(/No cash deposit/)).toBeInViewport();
    await shot(page, `alert-text-${px}`);
    await page.context().close();
  });

test('Enter in a typed-code prompt answers it as OK does', async ({ page }) => {
  await openLogin(page);
  await signIn(page, MERCHANT.email);
  await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Type the code instead' }).click();
  const prompt = page.getByRole('alertdialog');
  const field = prompt.getByRole('textbox', {
    name: 'Type the card identifier, as printed under its QR code',
  });
  await field.fill(demoCard({ kid: 'Lerato' }));
  // OK is never clicked, so the closed prompt and the scan result can only come from the key.
  await field.press('Enter');
  await expect(prompt).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Scan result' }).getByRole('heading', { name: 'Lerato Mokoena' }),
  ).toBeVisible();
});
