/*
 * Tests the launch of the app: a sign-in screen drawn in `#nm-boot` before the app's code arrives,
 * the app taking over from it, and the parts that load later. Routes hold back or refuse chosen
 * script chunks, so a test can act in a gap that would otherwise be too short to hit. They are set
 * up before the page is opened, then released to see what became of the typing and taps made
 * meanwhile. `signInsSent` records the login requests, which shows whether a tap was carried out
 * once, twice or not at all.
 */
import { test, expect, PARENT, DEMO_PASSWORD, openLogin, signIn } from './fixtures';

// The app's own code comes in the "start" chunk; holding it shows what the page draws without it.
async function holdTheAppsCode(page: import('@playwright/test').Page) {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells TypeScript so. Once released, the promise stays resolved and any later request for
  // the chunk passes straight through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the sign-in screen shows before the app has started; the app takes over with what was typed', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the observer is in place for the first drawing, and
  // `buffered` adds shifts reported earlier. The array on `window` is the one the observer fills,
  // so reading it later gives every shift recorded up to then.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
  });
  const release = await holdTheAppsCode(page);
  await page.goto('/');
  const drawn = page.locator('#nm-boot');
  await expect(drawn.getByRole('img', { name: 'Nomtari' })).toBeVisible();
  await expect(drawn.getByText(/^Version : \d+$/)).toBeVisible();
  await page.getByRole('textbox', { name: 'Email/Cellphone' }).fill(PARENT.cellphone);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.screenshot({ path: '/tmp/nomtari-startup-drawn-360.png' });

  release();
  await expect(drawn).toHaveCount(0);
  await expect(page.getByPlaceholder('Email/Cellphone')).toHaveValue(PARENT.cellphone);
  await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  // The password was the last field filled on the drawn screen, so the focus must move to the
  // app's field along with the text.
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  // The app's screen took the drawn one's place: nothing moved.
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: /Lerato Mokoena/ })).toBeVisible();
});

// The sign-in requests the page sends, with what each sent.
function signInsSent(page: import('@playwright/test').Page) {
  // The caller gets the array while the listener is still adding to it, so it must be called
  // before the first sign-in and can be checked at any later point. A request without a body is
  // recorded as an empty object.
  const sent: Array<{ email: string; password: string }> = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/nomtari_basic/login'))
      sent.push(JSON.parse(request.postData() ?? '{}') as { email: string; password: string });
  });
  return sent;
}

test('the drawn screen\'s "Sign in" takes the tap before the app has started: its progress shows at once, and the app signs in once, with what was typed', async ({
  page,
}) => {
  const sent = signInsSent(page);
  const release = await holdTheAppsCode(page);
  await page.goto('/');
  const drawn = page.locator('#nm-boot');
  await page.getByRole('textbox', { name: 'Email/Cellphone' }).fill(PARENT.cellphone);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await drawn.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The chunk is still held here, so this progress can only come from the drawn screen.
  await expect(page.getByRole('status', { name: 'Please wait...' })).toBeVisible();
  // Nothing more goes into the fields once the sign-in is on its way.
  await page.keyboard.type('123');
  await expect(drawn.locator('input[name="password"]')).toHaveValue(DEMO_PASSWORD);

  release();
  await expect(page.getByRole('button', { name: /Lerato Mokoena/ })).toBeVisible();
  await expect(drawn).toHaveCount(0);
  // The list must match whole: a second request, say one from the tap and one from the app, would
  // fail it.
  expect(sent).toEqual([expect.objectContaining({ email: PARENT.cellphone, password: DEMO_PASSWORD })]);
});

test("Enter on the drawn screen signs in once the app has started; a refused sign-in shows the same texts as the app's own", async ({
  page,
}) => {
  const sent = signInsSent(page);
  const release = await holdTheAppsCode(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email/Cellphone' }).fill(PARENT.cellphone);
  await page.getByRole('textbox', { name: 'Password' }).fill('Wrong1234');
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByRole('status', { name: 'Please wait...' })).toBeVisible();
  release();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(alert).toContainText('Invalid login details, please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The refused attempt was sent once, with the password as typed. The app's own button then adds
  // one more, for the two counted at the end.
  expect(sent).toEqual([expect.objectContaining({ email: PARENT.cellphone, password: 'Wrong1234' })]);

  // The app's own button answers the same way.
  await page.getByPlaceholder('Password').fill('Wrong1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(alert).toContainText('Invalid login details, please try again.');
  expect(sent).toHaveLength(2);
});

test('a tap on the drawn "Sign in" with a field left empty is answered, once the app has started, by its alert', async ({
  page,
}) => {
  const sent = signInsSent(page);
  const release = await holdTheAppsCode(page);
  await page.goto('/');
  // Only the password is filled; the empty email is what the alert must name.
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.locator('#nm-boot').getByRole('button', { name: 'Sign in', exact: true }).click();
  release();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please fill in your email or cellphone');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  // The empty field is caught before any login request goes out, and the password typed on the
  // drawn screen is still there after the alert.
  expect(sent).toEqual([]);
});

// Pairs each button with a function that finds what it should open. It has to be a function
// because a `page` exists only once a test is running.
for (const [button, shown] of [
  [
    'Join Now',
    (page: import('@playwright/test').Page) => page.getByRole('textbox', { name: 'Cellphone number' }),
  ],
  [
    'Forgot Password?',
    (page: import('@playwright/test').Page) =>
      page.getByRole('alertdialog').getByRole('heading', { name: 'RESET PASSWORD' }),
  ],
] as const) {
  test(`a tap on the drawn "${button}" before the app has started is answered once it has`, async ({
    page,
  }) => {
    const release = await holdTheAppsCode(page);
    await page.goto('/');
    await page.locator('#nm-boot').getByRole('button', { name: button }).click();
    release();
    await expect(shown(page)).toBeVisible();
    await expect(page.locator('#nm-boot')).toHaveCount(0);
  });
}

// Ionic marks the page and defines its elements when it is installed.
const ionicInstalled = () =>
  document.documentElement.classList.contains('ion-ce') || customElements.get('ion-app') !== undefined;

test('the sign-in screen runs without Ionic, which comes with the features while the screen stays as it is', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#nm-boot')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  // Settled: the launch's progress has closed and nothing more is on its way.
  await expect(page.getByRole('status', { name: 'Please wait...' })).toHaveCount(0);
  // Waits for loading to settle, so the check that follows doesn't pass merely because Ionic was
  // still on its way.
  await page.waitForLoadState('networkidle');
  // Playwright sends this function to the page as source text, so it may use page globals but no
  // variables from the test.
  expect(await page.evaluate(ionicInstalled)).toBe(false);
  await expect(page.locator('#app [class*="ion-"], #app ion-app')).toHaveCount(0);

  await page.getByPlaceholder('Email/Cellphone').click();
  // Ionic comes with the features, a while after the screen is in the user's hands.
  await page.waitForFunction(ionicInstalled);
  // The screen is the same one, and what is typed stays.
  await page.getByPlaceholder('Email/Cellphone').pressSequentially(PARENT.cellphone);
  await expect(page.getByPlaceholder('Email/Cellphone')).toHaveValue(PARENT.cellphone);
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeFocused();
});

test('the password shows and hides on the sign-in screen; an alert there brings Ionic in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#nm-boot')).toHaveCount(0);
  const password = page.getByPlaceholder('Password');
  await password.fill('Secret123');
  await page.getByRole('button', { name: 'Show password', exact: true }).click();
  // The `type` attribute is what makes the browser show or mask the characters; the value itself
  // stays the same.
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password', exact: true }).click();
  await expect(password).toHaveAttribute('type', 'password');

  // The email is still empty, so this tap raises the alert without a login attempt being needed.
  // The password must outlast both the alert and Ionic's arrival.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please fill in your email or cellphone');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(password).toHaveValue('Secret123');
});

test('the side menu comes after the home screen; the menu control tapped before then builds and opens it', async ({
  page,
}) => {
  // Holds the menu's chunk in the same way as `holdTheAppsCode`, and notes in `asked` that it was
  // requested.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/CoreSideMenu-[^/]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // With the chunk held, the home screen has to be usable while no menu exists yet.
  await expect(page.locator('ion-menu')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open menu' }).click();
  // Makes sure the chunk has been requested before it is released, so the menu control was tapped
  // while the menu was still missing.
  await expect.poll(() => asked).toBe(true);
  release();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(/^Version : /)).toBeVisible();
  await expect(menu.locator('ion-item', { hasText: 'Logout' })).toBeVisible();
});

test('when Ionic cannot be fetched, the next tap or key fetches it again', async ({ page }) => {
  // Every fetch of Ionic's code fails until the network is back.
  let online = false;
  let refused = 0;
  // `online` is read at each request, so flipping it later lets the same route pass the next
  // fetch. `refused` counts the fetches cut off until then.
  await page.route(/\/assets\/ionic-[^/]+\.js$/, async (route) => {
    if (online) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  // The module loader reports a code fetch that failed.
  await page.addInitScript(() => {
    // The counter lives on `window` because the event fires inside the page, where the test's
    // variables can't be reached.
    const w = window as unknown as { __failedLoads: number };
    w.__failedLoads = 0;
    addEventListener('vite:preloadError', () => w.__failedLoads++);
  });
  await page.goto('/');
  await expect(page.locator('#nm-boot')).toHaveCount(0);
  const email = page.getByPlaceholder('Email/Cellphone');
  await email.click();
  // Asked for with the features, a while after the screen is in the user's hands; the load fails.
  await page.waitForFunction(() => (window as unknown as { __failedLoads: number }).__failedLoads > 0);
  // Shows that a fetch of Ionic's chunk was really cut off, since the failed-load event alone
  // doesn't say which code was missing.
  expect(refused).toBeGreaterThan(0);
  expect(await page.evaluate(ionicInstalled)).toBe(false);

  online = true;
  // One key press does two jobs: it sets off the new fetch and types a character, which must not
  // be lost while Ionic loads.
  await email.press('0');
  await page.waitForFunction(ionicInstalled);
  await expect(email).toHaveValue('0');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The email now holds "0", so the alert asks for the password instead.
  await expect(page.getByRole('alertdialog')).toContainText('Please fill in your password');
});
