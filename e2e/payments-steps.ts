import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * From home to the Top-up screen, once its R100 preset has marked itself (1500 ms after entering;
 * a choice before that would be replaced).
 */
export async function openTopUp(page: Page) {
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Top-up Wallet' }).click();
  await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}
