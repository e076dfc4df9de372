import { test, expect, PARENT, DEMO_PASSWORD } from './fixtures';

// The app's own code comes in the "start" chunk; holding it shows what the page draws without it.
async function holdTheAppsCode(page: import('@playwright/test').Page) {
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
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  // The app's screen took the drawn one's place: nothing moved.
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: /Lerato Mokoena/ })).toBeVisible();
});

test("the drawn screen's buttons wait, disabled, for the app's own", async ({ page }) => {
  const release = await holdTheAppsCode(page);
  await page.goto('/');
  await expect(page.locator('#nm-boot').getByRole('button', { name: 'Join Now' })).toBeDisabled();
  release();
  await expect(page.locator('#nm-boot')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Join Now' })).toBeEnabled();
});
