/*
 * Exercises the app's shell in a real browser: launch, sign-in and its storage, side menus, the
 * back action, prompts, layout by width, and sheets. Several tests hold back a network answer or
 * replace the clock, which keeps a passing state on screen long enough to check. Others register a
 * listener before acting, since an event that fires earlier would be missed. The small helpers
 * wait for the app to settle after a back press or a sheet opening, so the next step does not race
 * an animation.
 */
import {
  test,
  expect,
  signIn,
  openLogin,
  dismissAlert,
  webStorageDump,
  PARENT,
  MERCHANT,
  DEMO_PASSWORD,
  signInAsParent,
} from './fixtures';
import type { Page } from '@playwright/test';

test('launch shows "Please wait..." over the landing screen until the page is ready, then the login screen', async ({
  page,
}) => {
  // A picture held back holds the page's load event, as a slow phone would, until the dialog was seen.
  let releaseLogo = () => {};
  // The promise's resolver is handed out to `releaseLogo`, so the test decides when the route
  // handler below may let the picture through.
  const logoHeld = new Promise<void>((resolve) => (releaseLogo = resolve));
  await page.route('**/img/logo.svg', async (route) => {
    await logoHeld;
    await route.continue();
  });
  // `commit` returns as soon as the response starts. Waiting for the load event, the default,
  // would never end here, because the held picture blocks it.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('status', { name: 'Please wait...' })).toBeVisible();
  releaseLogo();
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Please wait...' })).toHaveCount(0);
  await expect(page.locator('#nm-main').getByText(/^Version : \d/)).toBeVisible();
});

test('the landing screen holds the logo, "Join Now", "Sign In" and the version line, nothing more', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // With a stored sign-in the app starts on the landing screen; the sign-in held back keeps it there.
  let release = () => {};
  // Set up only after the first sign-in has finished, so the login held back is the one sent after
  // the reload.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/nomtari_basic/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('status', { name: 'Please wait...' })).toBeVisible();
  const landing = page.locator('#nm-main').filter({ hasText: 'Join Now' });
  // Anchored at both ends, so any further text on the screen fails the match. The optional
  // "Nomtari" allows for the logo's name appearing as text.
  await expect(landing).toHaveText(/^\s*(Nomtari)?\s*Join Now\s*Sign In\s*Version : \d+\s*$/);
  await expect(landing.locator('img[alt="Nomtari"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/landing-360.png' });
  // Letting the held login through must still bring the parent home, so the wait did not break the
  // stored sign-in.
  release();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});

test('"Sign in" with empty fields shows only the user name text', async ({ page }) => {
  await openLogin(page);
  let requests = 0;
  // Counts calls to the service from before the click, so that an empty form can be shown to send
  // nothing.
  page.on('request', (r) => r.url().includes('/api/') && requests++);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please fill in your email or cellphone');
  await expect(alert).not.toContainText('password');
  await dismissAlert(page, 'Error');
  expect(requests).toBe(0);
});

test('a wrong password shows the service text titled "Error" and is not used at the next launch', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone, 'wrong-password');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(alert).toContainText(/invalid|incorrect/i);
  await dismissAlert(page);
  // Counting starts after the refused login, so only logins from the reload onwards are included.
  let logins = 0;
  page.on('request', (r) => r.url().includes('/api/nomtari_basic/login') && logins++);
  // Installed before the reload so that the new page's timers run on this clock, and `runFor` can
  // pass the delay without really waiting.
  await page.clock.install();
  await page.reload();
  await expect(page.getByPlaceholder('Email/Cellphone')).toHaveValue('');
  // Past the stored sign-in's 1000 ms start-up delay; then the user's own sign-in is the first login sent.
  await page.clock.runFor(1500);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // Exactly one: a second login would mean that the refused password had been stored and sent
  // again.
  expect(logins).toBe(1);
});

test('the demo parent signs in, sees the kids, signs in again after a reload and logs out', async ({
  page,
}) => {
  await openLogin(page);
  let token = '';
  // Reads the token from the login answer itself, so the storage check further down can search for
  // the real value.
  page.on('response', async (res) => {
    if (res.url().includes('/api/nomtari_basic/login')) token = (await res.json()).meta?.token ?? '';
  });
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(page.getByText(/^R\d+\.\d{2}$/).first()).toBeVisible();
  const cards = page.locator('.nm-kid');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(/R\d+\.\d{2} Remaining of R\d+\.\d{2} Daily Limit/);
  const noSchool = page.getByText('No School', { exact: true });
  // Of the two kids just one has no school, and its notice must be drawn in the red checked below.
  await expect(noSchool).toHaveCount(1);
  expect(await noSchool.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
  await page.screenshot({ path: 'test-results/screens/home-360.png', fullPage: true });

  // Proves that a token was captured; without one, the search of the storage below would prove
  // nothing.
  expect(token.length).toBeGreaterThanOrEqual(32);
  // The app signs in again after a reload, yet neither the password nor the token may be readable
  // in web storage.
  const stored = await webStorageDump(page);
  expect(stored).not.toContain(DEMO_PASSWORD);
  expect(stored).not.toContain(token);

  await page.reload();
  // `reload()` returns after the load event, so the time measured is the app's own wait and not
  // the loading of the page.
  const started = Date.now();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(/^Version : /)).toBeVisible();
  const entries = await menu.locator('ion-item').allInnerTexts();
  // Compares the whole list in order, so an added, dropped or moved entry fails.
  expect(entries.map((e) => e.trim())).toEqual([
    'Messages',
    'Profile',
    'Payment Methods',
    'Help',
    'Digital Cards',
    'About Us',
    'Reminders and warnings',
    'Account History',
    'Logout',
  ]);
  await menu.getByText('Logout').click();
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
});

test('the merchant lands on "Dashboard" with only its side-menu entries', async ({ page }) => {
  await openLogin(page);
  await signIn(page, MERCHANT.email);
  await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Read once the menu shows: closed, it is laid out but hidden, and hidden entries have no text.
  await expect(page.locator('ion-menu').getByText(/^Version : /)).toBeVisible();
  const entries = await page.locator('ion-menu ion-item').allInnerTexts();
  expect(entries.map((e) => e.trim())).toEqual(['About Us', 'Scanner', 'Logout']);
});

/** The browser's back action, and the app's undoing of it: done once the window is on the app's extra entry again. */
async function pressBack(page: Page) {
  await page.goBack();
  // `goBack()` can return while the app is still stepping forward again, so the state on the
  // history entry is what tells that it is done.
  await page.waitForFunction(() => (history.state as { nomtari?: unknown } | null)?.nomtari !== undefined);
  // The back handler ran before the forward step landed; let the screen it chose draw.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

test('the browser back action does nothing on "login" and "homepage"', async ({ page }) => {
  await openLogin(page);
  // Run once before and once after signing in, since the two screens must each stay put.
  await pressBack(page);
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
  await signIn(page, PARENT.email);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});

test('a prompt hands OK its text without spaces once the field is left: "1 50" tops up R150', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  // The R100 preset marks itself shortly after entering; the own amount comes after that.
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Own Amount' }).click();
  const prompt = page.getByRole('alertdialog');
  await expect(prompt.getByRole('heading', { name: 'TOP UP' })).toBeVisible();
  const field = prompt.getByRole('textbox');
  await field.fill('1 50');
  // The space is removed when the field loses focus and not while typing, so the blur has to come
  // before the check and before OK.
  await field.blur();
  await expect(field).toHaveValue('150');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('150');
});

test('kid rows use 12 px up to 450 px wide and 18 px beyond; resizing keeps one style element', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  const row = page.locator('.kid-list .nm-kid').first();
  await expect(row).toBeVisible();
  // Measures the card, the name and the status text together. A missing element gives null, which
  // matches neither size and so fails the check.
  const sizes = () =>
    row.evaluate((card) =>
      [card, card.querySelector('.nm-kid-name'), card.querySelector('.nm-success-text')].map(
        (el) => el && getComputedStyle(el).fontSize,
      ),
    );
  const styleCount = () => page.evaluate(() => document.querySelectorAll('style').length);
  // Polled because the new size may be applied a moment after the viewport changes.
  await expect.poll(sizes).toEqual(['12px', '12px', '12px']);
  // The features join after the sign-in screen, each defining its components' styles: counted once
  // what they place on home has come.
  await expect(page.getByRole('region', { name: "Lerato's lunch" })).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  const styles = await styleCount();
  await page.setViewportSize({ width: 500, height: 800 });
  await expect.poll(sizes).toEqual(['18px', '18px', '18px']);
  await page.setViewportSize({ width: 360, height: 800 });
  await expect.poll(sizes).toEqual(['12px', '12px', '12px']);
  // 451 px is the first width beyond the limit, so this pins the boundary itself.
  await page.setViewportSize({ width: 451, height: 800 });
  await expect.poll(sizes).toEqual(['18px', '18px', '18px']);
  // Three resizes later the number of style elements is the same, so the size rule is replaced and
  // not added again each time.
  expect(await styleCount()).toBe(styles);
});

/** Records every sheet dismissal the page sees, with the role Ionic gives it. */
async function recordSheetDismissals(page: Page) {
  // The listener lives in the page's document, so it must be set before the sheet opens and would
  // be lost on a reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dismissals: string[] }).dismissals = seen;
    // `String` turns a missing role into the text "undefined", so a dismissal without a role is
    // still recorded.
    document.addEventListener('ionModalWillDismiss', (e) =>
      seen.push(String((e as CustomEvent<{ role?: string }>).detail?.role)),
    );
  });
  // Hands back a reader and not the list, so the caller gets what has been recorded up to the
  // moment of asking.
  return () => page.evaluate(() => (window as unknown as { dismissals: string[] }).dismissals);
}

/** Opens a side-menu entry's sheet and waits until it is fully presented (its gestures are ready then). */
async function openFromMenu(page: Page, entry: string) {
  // The promise is stored on `window` before the menu is touched, so a sheet that opens quickly
  // cannot present itself unnoticed. The block body returns nothing, which keeps this call from
  // waiting for it.
  await page.evaluate(() => {
    const w = window as unknown as { presented: Promise<void> };
    w.presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
  });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  // Returning the promise makes `evaluate` wait until the sheet has finished presenting.
  await page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
}

/**
 * Chooses the sheet by its title, so other modals in the page do not match.
 */
const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

test('"Payment Methods" closes by a swipe down, and by Escape, leaving nothing behind', async ({ page }) => {
  await signInAsParent(page);
  await openFromMenu(page, 'Payment Methods');
  const sheet = sheetTitled(page, 'Payment Methods');
  await expect(sheet.locator('ion-title')).toBeVisible();
  // `boundingBox()` gives null for an element that is not visible, so the title's check above has
  // to come first.
  const bar = (await sheet.locator('ion-toolbar').first().boundingBox())!;
  const x = bar.x + bar.width / 2;
  await page.mouse.move(x, bar.y + bar.height / 2);
  await page.mouse.down();
  // Twenty small moves make a drag that the gesture can follow, where a single jump would give it
  // one step only.
  await page.mouse.move(x, bar.y + 600, { steps: 20 });
  await page.mouse.up();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();

  // The second opening also shows that the swiped sheet left nothing that blocks the menu.
  await openFromMenu(page, 'Payment Methods');
  await expect(sheet.locator('ion-title')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('"Account History" closes by no backdrop tap, only by its own controls (Escape works its back arrow)', async ({
  page,
}) => {
  // On a wide window the sheet does not fill the page, which leaves backdrop at the corner clicked
  // below.
  await page.setViewportSize({ width: 1024, height: 768 });
  await signInAsParent(page);
  const dismissals = await recordSheetDismissals(page);
  await openFromMenu(page, 'Account History');
  const sheet = sheetTitled(page, 'Account History');
  await expect(sheet.locator('ion-title')).toBeVisible();
  // Its lists have come: with a progress on top, Escape only says to wait.
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Neither Escape nor the backdrop tap began Ionic's own dismissal; the back arrow closed it.
  expect(await dismissals()).toEqual([]);
  // Opened again to try the other way out, its "Home" button.
  await openFromMenu(page, 'Account History');
  await expect(sheet.locator('ion-title')).toBeVisible();
  await page.screenshot({ path: '/tmp/history-1024.png' });
  await sheet.getByRole('button', { name: 'Home' }).click();
  await expect(sheet).toHaveCount(0);
});
