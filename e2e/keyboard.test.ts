/*
 * Presses keys in a real page and checks where the focus lands: inside open sheets, the side menu
 * and alerts, and on the control or screen beneath once they close. Small helpers read
 * `document.activeElement` in the page and return plain strings or booleans, which the tests
 * compare or poll. A typical test signs in, opens something, waits until its title shows and the
 * progress has gone, and only then presses keys, because focus still moves while a screen opens.
 * `expectFocusCycles` holds the round trip shared by the sheet tests. Menu events are kept in an
 * array on `window`, so recording must start before the opening under test and on the same loaded
 * page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, openLogin, DEMO_PASSWORD, PARENT, MERCHANT, signInAsParent } from './fixtures';
import { checkoutWrapForLerato, schoolDay } from './ordering-steps';
import { openTopUp } from './payments-steps';

/** Where the focus is: inside the top sheet, or a short name of the element outside it. */
async function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // The last `ion-modal` in document order counts as the top one; with none open, `pop` gives
    // undefined and the answer names the focused element instead.
    const top = [...document.querySelectorAll('ion-modal')].pop();
    // `contains` is also true for the node itself, so a sheet that holds the focus on its own
    // element counts as inside.
    if (top && active && top.contains(active)) return 'sheet';
    // A focus that was lost reads as `body`, `html` or `none`, which is what the sheet tests rule
    // out after closing.
    return active ? `${active.tagName.toLowerCase()}${active.id ? '#' + active.id : ''}` : 'none';
  });
}

async function activeLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // A stop is known by this text, not by its element: a button labelled Close without text gives
    // `ION-BUTTON|Close|`. Cutting the text at 30 characters keeps failure messages short.
    return a
      ? `${a.tagName}|${a.getAttribute('aria-label') ?? ''}|${(a.textContent ?? '').trim().slice(0, 30)}`
      : '';
  });
}

/** Whether the focus is on the first control of the top sheet's bar. */
function firstBarControl(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-modal')].pop();
    const first = top?.querySelector('ion-header ion-button');
    // Without the `!!first` test, a bar with no button would give null, which would equal an
    // `activeElement` of null and pass.
    return !!first && first === document.activeElement;
  });
}

/**
 * Tab goes round the sheet's controls and back to where it started; Shift+Tab goes round the other way.
 * Every stop is inside the sheet.
 */
async function expectFocusCycles(page: Page) {
  // Only this first read polls, since an opening sheet takes the focus a little later; after a key
  // press the place is read once.
  await expect.poll(() => focusPlace(page)).toBe('sheet');
  // The Tab round ends where it began, on the bar's first control, so the first Shift+Tab has to
  // wrap backwards from the sheet's edge.
  for (const key of ['Tab', 'Shift+Tab']) {
    // The sheet itself holds the focus when it opens; the first stop is a control, and the first Tab
    // lands on the first one: the bar's back arrow or close mark, not the sheet's last button.
    await page.keyboard.press(key);
    expect(await focusPlace(page), `${key} first stop`).toBe('sheet');
    if (key === 'Tab') expect(await firstBarControl(page), 'the first Tab stop').toBe(true);
    // The start is noted after one press, because the sheet itself held the focus before and need
    // not be a stop in the round.
    const start = await activeLabel(page);
    let back = false;
    // With controls A, B and C, Tab starts at A, then i = 0 reaches B, i = 1 reaches C and i = 2
    // is back at A, which ends the loop. The limit of 60 turns a round that never returns into a
    // failed check below.
    for (let i = 0; i < 60 && !back; i++) {
      await page.keyboard.press(key);
      expect(await focusPlace(page), `${key} stop ${i + 1}`).toBe('sheet');
      // The press at i = 0 never counts as a return, so a sheet with a single control needs two
      // presses here before its round is accepted.
      back = i > 0 && (await activeLabel(page)) === start;
    }
    expect(back, `${key} comes back round to ${start}`).toBe(true);
  }
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The exact match keeps an entry's name from also matching longer texts that contain it. Waiting
  // for the opened sheet is left to the caller.
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * A locator is looked up anew at each use, so this follows whichever sheet is last at that moment,
 * the same choice `focusPlace` makes.
 */
const topSheet = (page: Page) => page.locator('ion-modal').last();

test("after sign-in the focus is on the home screen's first control; the side menu gives it back to its control", async ({
  page,
}) => {
  await signInAsParent(page);
  // This comes before the click, which could itself put the focus on the button and hide a missing
  // one.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu').getByText('Profile', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
});

/** The side menu's control holding the focus: an entry by its text, the language choice by its language. */
function menuStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // The menu's own element passes this test too, as `closest` starts with the element itself.
    // Elsewhere the answer names the tag, so a failed list comparison shows where the focus
    // escaped to.
    if (!active?.closest('ion-menu')) return `outside the menu: ${active?.tagName ?? 'none'}`;
    if (active instanceof HTMLInputElement)
      return `${active.checked ? 'chosen' : 'not chosen'}: ${active.closest('label')?.textContent?.trim()}`;
    // An element outside any `ion-item` is named by its tag, so the menu itself reads `ION-MENU`.
    return (active.closest('ion-item')?.textContent ?? active.tagName).trim();
  });
}

test('Tab and Shift+Tab go round the side menu, whose language choice is one stop: the language shown', async ({
  page,
}) => {
  await signInAsParent(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
  // Opened, the menu holds the focus itself.
  await expect(menu).toBeFocused();
  // `allTextContents` does not wait for anything, so the entries are read only after Logout is
  // visible. They are trimmed because `menuStop` trims too.
  const entries = (await menu.locator('ion-item').allTextContents()).map((text) => text.trim());
  // The language choice adds one stop after the entries; landing on a language that is not
  // selected would read `not chosen: …` and fail.
  const round = [...entries, 'chosen: English'];
  const tabs: string[] = [];
  // Two presses beyond a full round prove the wrap: with three entries the round has four stops,
  // and six presses must end on the first and second stops again.
  for (let i = 0; i < round.length + 2; i++) {
    await page.keyboard.press('Tab');
    tabs.push(await menuStop(page));
  }
  expect(tabs).toEqual([...round, ...round.slice(0, 2)]);
  const back: string[] = [];
  // The focus now rests on the second stop, so one Shift+Tab reaches the first and the next must
  // wrap to the last.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    back.push(await menuStop(page));
  }
  expect(back).toEqual([round[0], round[round.length - 1]]);
});

// Each kind of sheet: one that swipes closed, ones that do not with a back arrow, with a close mark,
// and the school's sheets.
const SHEETS: Array<{ name: string; title: string; open: (page: Page) => Promise<void> }> = [
  { name: 'Help (swipes closed)', title: 'Help', open: (page) => openMenuEntry(page, 'Help') },
  { name: 'Profile (back arrow only)', title: 'Profile', open: (page) => openMenuEntry(page, 'Profile') },
  {
    name: 'Account History (back arrow only)',
    title: 'Account History',
    open: (page) => openMenuEntry(page, 'Account History'),
  },
  {
    name: 'kid editor (close mark)',
    title: 'KID',
    // The card is picked by the kid's name first, as an Edit button alone does not say whose it
    // is.
    open: (page) =>
      page.locator('.nm-kid', { hasText: 'Sipho' }).getByRole('button', { name: 'Edit' }).click(),
  },
  {
    name: 'school events',
    title: 'Greenwood Primary School',
    open: async (page) => {
      await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
      await page.getByRole('button', { name: /School Payments/ }).click();
    },
  },
  {
    name: 'school notifications',
    title: 'Greenwood Primary School',
    open: async (page) => {
      await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
      await page.getByRole('button', { name: /School Notifications/ }).click();
    },
  },
];

for (const { name, title, open } of SHEETS) {
  // The two school sheets share a title, so `name` is what keeps the test titles distinct, which
  // Playwright requires within a file.
  test(`${name}: Tab stays in the sheet both ways, Escape closes it`, async ({ page }) => {
    await signInAsParent(page);
    await open(page);
    // The title is awaited before the progress: a count of zero could already hold before the
    // sheet has begun to open.
    await expect(topSheet(page).locator('ion-title')).toHaveText(title);
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await expectFocusCycles(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The focus is back on the screen, not on the page itself.
    expect(await focusPlace(page)).not.toMatch(/^(body|html|none)$/);
  });
}

test('the card payment: Tab stays in its sheet, Escape while it opens says to wait, then closes it', async ({
  page,
}) => {
  await signInAsParent(page);
  await openTopUp(page);
  // The gateway's page is held back, so the card sheet waits behind its progress.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before the route or the test can
  // use it; the `!` on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the click that sends the request. It stays pending on `held`
  // until `release` is called, then goes on unchanged.
  await page.route('**/api/**payment_url**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Pay with new card' }).click();
  // Seeing the progress first makes sure that Escape arrives while the sheet is still opening.
  await expect(page.locator('.nm-plain-progress')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-toast')).toContainText('Please wait: this closes once it has finished.');
  release();
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await expect(frame.getByLabel('Card number')).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  // While the focus is inside the frame, the outer document reports the `iframe` as its active
  // element, so those stops still count as being in the sheet.
  await expectFocusCycles(page);
  // Keys typed inside the gateway's frame are its page's own; on the sheet's controls Escape closes it.
  await topSheet(page).getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Escape');
  // Only the card sheet is looked for, by its title, since the top-up view beneath it stays and
  // must get the focus back.
  await expect(page.locator('ion-title').getByText('ADD CARD')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay with new card' })).toBeFocused();
});

test('an alert keeps the focus on its buttons', async ({ page }) => {
  await signInAsParent(page);
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await page.getByRole('button', { name: 'Pay with EFT' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Before you deposit!');
  // Two steps forward and three back end one step behind the start, so the focus is tried in both
  // directions and past its starting point.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await alert.evaluate((a) => a.contains(document.activeElement)), key).toBe(true);
  }
});

test("the checkout's Terms sheet: its cycle, and the focus back on its link once closed", async ({
  page,
}) => {
  await signInAsParent(page);
  await checkoutWrapForLerato(page, schoolDay(1).name, 'First Break');
  const terms = page.getByRole('button', { name: 'Terms & Conditions' });
  // Opening by focus and Enter makes the link the element that held the focus beforehand, the one
  // checked at the end.
  await terms.focus();
  await page.keyboard.press('Enter');
  await expect(topSheet(page).locator('ion-title')).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await expectFocusCycles(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(terms).toBeFocused();
});

/** Records the side menu's openings and closings from now on, by Ionic's own events. */
async function recordMenuEvents(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The listeners and `window` share this one array, so a later `evaluate` call can read what
    // has been recorded since.
    (window as unknown as { nmMenuEvents: string[] }).nmMenuEvents = seen;
    const menu = document.querySelector('ion-menu')!;
    // `ionWillClose` fires as a closing begins, so a menu that starts to shut again right after
    // opening is noticed without waiting for it to finish.
    for (const name of ['ionDidOpen', 'ionWillClose']) menu.addEventListener(name, () => seen.push(name));
  });
}

/** The menu events so far, once the opening has ended and two more frames have been drawn after it. */
function menuEventsAfterOpening(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const seen = (window as unknown as { nmMenuEvents: string[] }).nmMenuEvents;
    const menu = document.querySelector('ion-menu')!;
    // The check and the new listener run without a pause between them, so the event cannot slip
    // through unseen; if it was already recorded, waiting for another would hang.
    if (!seen.includes('ionDidOpen')) await new Promise((done) => menu.addEventListener('ionDidOpen', done));
    // The extra frames give a closing that follows the opening a chance to be recorded before the
    // list is returned.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    return [...seen];
  });
}

for (const who of ['parent', 'merchant'] as const)
  for (const how of ['Enter', 'Space', 'click'] as const)
    test(`${who}: after Escape closed the side menu, opening it by ${how} keeps it open`, async ({
      page,
    }) => {
      await openLogin(page);
      await signIn(page, who === 'parent' ? PARENT.cellphone : MERCHANT.email);
      const control = page.getByRole('button', { name: 'Open menu' });
      await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
      await control.focus();
      const menu = page.locator('ion-menu');
      await control.click();
      await expect(menu.getByText('About Us', { exact: true })).toBeVisible();
      await expect(menu).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(control).toBeFocused();

      // Recording starts only once the first closing is over and the focus is back, so the list
      // holds nothing from that earlier round.
      await recordMenuEvents(page);
      if (how === 'click') await control.click();
      else await page.keyboard.press(how);
      // A menu that opened and then began to close would give `ionDidOpen` followed by
      // `ionWillClose` and fail here.
      expect(await menuEventsAfterOpening(page)).toEqual(['ionDidOpen']);
      await expect(menu).toHaveClass(/show-menu/);
      // Still open, it takes the user's choice.
      await menu.getByText('About Us', { exact: true }).click();
      await expect(topSheet(page).locator('ion-title')).toHaveText('About Us');
    });

/** Where the focus is once it has settled: "page" when it fell to the page itself, else what holds it. */
function settledFocus(page: Page): Promise<string> {
  // This reads the focus once and does not wait; the callers poll it until it gives the expected
  // place.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return 'page';
    // `closest` returns the nearest of these containers, so focus on a button in the main area
    // reads `#nm-main`, not the button's tag.
    const where = active.closest('ion-modal, ion-alert, #nm-main');
    return where ? (where.id ? `#${where.id}` : where.tagName.toLowerCase()) : active.tagName.toLowerCase();
  });
}

for (const how of ['Enter', 'click'] as const)
  test(`after the pre-order notice and after "Order placed" (OK by ${how}) the focus is on the new screen`, async ({
    page,
  }) => {
    // `press` focuses the button before sending Enter, so that variant uses no mouse click on OK.
    const answer = (ok: Locator) => (how === 'click' ? ok.click() : ok.press('Enter'));
    await signInAsParent(page);
    await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
    await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
    const notice = page.getByRole('alertdialog');
    await expect(notice.getByRole('heading', { name: 'PLEASE NOTE:' })).toBeVisible();
    await answer(notice.getByRole('button', { name: 'OK' }));
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select your break');
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await expect.poll(() => settledFocus(page)).toBe('#nm-main');

    // Two steps back undo the two taps on the kid and the shop, because `checkoutWrapForLerato` is
    // used from the home screen, as in the Terms test.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await checkoutWrapForLerato(page, schoolDay(1).name, 'First Break');
    await answer(page.getByRole('button', { name: /^Place Order/ }));
    const placed = page.getByRole('alertdialog');
    await expect(placed).toContainText('Order has been successfully placed!');
    await answer(placed.getByRole('button', { name: 'OK' }));
    await expect(page.locator('#nm-main ion-title')).toHaveText('Select your break');
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await expect.poll(() => settledFocus(page)).toBe('#nm-main');
  });

test('after a merchant signs in and after a merchant’s alert the focus is on the screen', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByPlaceholder('Email/Cellphone').fill(MERCHANT.email);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  // Enter in the password field submits the form, so no button is clicked and the focus has to
  // move from the field to the new screen.
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await expect.poll(() => settledFocus(page)).toBe('#nm-main');

  // No camera in this browser: the scan fails with an alert.
  await page.getByRole('button', { name: 'SCAN', exact: true }).press('Enter');
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText('Scanning failed');
  await failure.getByRole('button', { name: 'OK' }).press('Enter');
  // The alert must be gone first; while it is open the focus belongs to its buttons rather than to
  // the screen.
  await expect(failure).toHaveCount(0);
  await expect.poll(() => settledFocus(page)).toBe('#nm-main');
});
