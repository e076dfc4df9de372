import { join } from 'node:path';
import Database from 'better-sqlite3';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Response } from '@playwright/test';
import { useServiceClock } from '../server/src/db';

/** The worker's service database, for a fixture's rows and for checking what the service holds. */
export function serviceDb(readonly = false) {
  const db = new Database(join(process.env.NOMTARI_E2E_DATA!, 'e2e.db'), { readonly, fileMustExist: true });
  // A fixture's rows take their stamps as the service's do; this connection has no moved clock, so
  // they are stamped with the real time.
  if (!readonly) useServiceClock(db, () => new Date());
  return db;
}

export interface CalendarDayAnswer {
  date: string;
  day: number;
  day_name: string;
  month_name: string;
  periods: Array<{ id: number; name: string; period_cut_off: string }>;
  orders?: Record<string, Array<{ id: number }>>;
}

/** The calendar answer the app gets next, as the service sent it. */
export function nextCalendar(page: Page): Promise<CalendarDayAnswer[]> {
  return page
    .waitForResponse((r: Response) => r.url().includes('/api/nomtari_kids/calendar') && r.ok())
    .then(async (r) => ((await r.json()) as { data: CalendarDayAnswer[] }).data);
}

/** How the chooser and the results name a day and break in the phone's en-ZA: "Mon 28 Dec 2026, First Break". */
export function optionLabel(day: CalendarDayAnswer, periodName: string): string {
  const date = `${day.day_name.slice(0, 3)} ${String(day.day).padStart(2, '0')} ${day.month_name.slice(0, 3)}`;
  return `${date} ${day.date.slice(0, 4)}, ${periodName}`;
}

/** How the calendar screen names a day's row: "Monday 28 December". */
export function rowName(day: CalendarDayAnswer): string {
  return `${day.day_name} ${day.day} ${day.month_name}`;
}

/** ISO weekday (1 = Monday) of a "YYYY-MM-DD" date. */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return ((new Date(y!, m! - 1, d!).getDay() + 6) % 7) + 1;
}

/** Today on this machine, "YYYY-MM-DD" (the browser and the service run on it). */
export function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Critical and serious WCAG 2.1 AA violations on what the page shows now. */
/** Axe's critical and serious findings on the page, or on the part of it that `include` selects. */
export async function blockingViolations(page: Page, include?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (include) axe.include(include);
  const results = await axe.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * From the home screen: Account History's Orders tab, the order's row, its details, "Order again";
 * the sheet, and the calendar answer its days were built from.
 */
export async function orderAgainFromHistory(page: Page, orderId: number) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Account History').click();
  const history = page.locator('ion-modal').filter({ hasText: 'Select Wallet:' });
  await history
    .getByRole('tabpanel', { name: 'Orders' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(orderId), exact: true }) })
    .click();
  const details = page.locator('ion-modal').filter({ hasText: `Order #${orderId}` });
  const calendar = nextCalendar(page);
  await details.getByRole('button', { name: 'Order again' }).click();
  await expect(page.locator('ion-modal').filter({ hasText: 'Choose the days' })).toBeVisible();
  const sheet = page.locator('ion-modal').filter({ has: page.getByText('Order again', { exact: true }) });
  return { sheet, calendar: await calendar };
}
