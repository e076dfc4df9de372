import { test as base, expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.NOMTARI_DEMO_PASSWORD ?? 'Demo1234';
export const PARENT = { cellphone: '0821234567', email: 'parent@nomtari.test' };
export const MERCHANT = { cellphone: '0831234567', email: 'tuckshop@nomtari.test' };

/** Every test starts on a freshly seeded database and a browser with nothing stored. */
export const test = base.extend<{ freshService: void }>({
  freshService: [
    async ({ request }, use) => {
      const reset = await request.post('__test/reset');
      expect(reset.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

export async function signIn(page: Page, user: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email/Cellphone').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
}

export async function dismissAlert(page: Page, title?: string) {
  const alert = page.getByRole('alertdialog');
  if (title) await expect(alert.getByRole('heading', { name: title })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
