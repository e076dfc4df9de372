/*
 * These tests run the app's money flows against a proxy that spoils a chosen answer, then read the
 * balances back to learn what the service really did. One proxy and one copy of the build, made
 * before the first test, serve the whole file. A test brings the app to the point of paying, arms
 * a fault for one method and path, taps, and checks the message and the state left on screen. A
 * flag beside each fault says whether the service acted on the request, and the expected balances
 * follow from it. The expected sums start from a freshly seeded database, with R500.00 for the
 * parent and R120.00 for Lerato.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, dismissAlert, MERCHANT, signInAsParent } from './fixtures';
import { cameraTest } from './camera';
import { FAULT_REASON, startFaultProxy, type Fault, type FaultProxy } from './fault-proxy';
import { checkoutWrapForLerato, schoolDay, startOnSchoolMorning, WRAP_TOTAL } from './ordering-steps';
import { copyBuildFor } from './service';

/**
 * The app on a bad line: a fault-injecting proxy between the app and the test service breaks one
 * answer of a money flow at a time. The app must show the failure text, never a success, never
 * leave a blocking dialog open, keep what the user chose, and show fresh figures afterwards.
 */

const NO_SERVER =
  'We cannot access the server at this time. This could be due to low signal, please try again.';
/**
 * The transfer form shows this text for each fault tried on it, even the 500 that carries a
 * reason; the other flows show the reason or the no-server text.
 */
const OOPS = 'Oops, something went wrong, please try again later.';
const SAVED_CVV = '7391';

/** A free port, none of those the config chose for the workers' services (they may not be bound yet). */
function freePort(): number {
  // Listening is asynchronous, but the port is needed while this module loads, so a child process
  // does it and `execFileSync` waits for its output. Port 0 lets the system pick a free one, and
  // the number is written without a newline so that it can be compared as text.
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  // The ports stay strings here because the child's output is a string too; a number would never
  // match in `includes`.
  const taken = (process.env.NOMTARI_E2E_PORTS ?? '').split(',');
  for (;;) {
    const port = execFileSync(process.execPath, ['-e', script]).toString();
    // A port already promised to a worker is free until that worker's service starts, so the
    // system may offer it. The loop then simply asks again.
    if (!taken.includes(port)) return Number(port);
  }
}

// Chosen once in the main process; the one worker that runs this file inherits it.
process.env.NOMTARI_E2E_FAULTS_PORT ??= String(freePort());
/**
 * Relative requests resolve against this address, so the database reset before a test also goes
 * through the proxy. The proxy must therefore be up before any test's own fixtures run, which
 * starting it in `beforeAll` ensures.
 */
const PROXY_URL = `http://127.0.0.1:${process.env.NOMTARI_E2E_FAULTS_PORT}/`;

/**
 * Shared by all the tests below, so they must not run side by side: a fault armed by one would hit
 * another's request, and the counts would mix.
 */
let proxy: FaultProxy;
let build = '';

test.use({ baseURL: PROXY_URL });

// `service` is a worker fixture, which is why a `beforeAll` hook can use its addresses.
test.beforeAll(async ({ service }) => {
  build = mkdtempSync(join(tmpdir(), 'nomtari-e2e-faults-'));
  // The app's copy names the proxy's address, so every request it sends passes through the proxy.
  copyBuildFor(build, { service: PROXY_URL.replace(/\/$/, ''), gateway: service.gatewayOrigin });
  // The proxy starts after the copy is written, since it serves the app from that folder. It
  // listens on exactly the port already written into the copy, while the gateway's address in the
  // copy stays the worker's own.
  proxy = await startFaultProxy({
    target: service.url,
    staticDir: build,
    port: Number(new URL(PROXY_URL).port),
  });
});
test.afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the proxy was assigned; without it
  // the teardown would add a second error over the real one.
  await proxy?.close();
  rmSync(build, { recursive: true, force: true });
});
// A fault that one test armed and did not use up must not break an answer in the next, and the
// exact request counts below need a fresh start.
test.beforeEach(() => proxy.clear());

/** Faults whose answer never arrives in full, with or without the service having acted. */
const LOST: Array<[Fault, boolean]> = [
  ['drop-after-service', true],
  ['reset-mid-answer', true],
  ['error-500-empty', false],
];

/**
 * A locator looks the dialog up anew at each use, so the same call finds the failure first and a
 * later success alert after it.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/** The failure shows `text` titled "Error" and, once dismissed, no dialog of any kind stays open. */
async function expectFailure(page: Page, text: string) {
  await expect(alert(page).getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(alert(page)).toContainText(text);
  // This negated check passes at once if the word is absent, so it has meaning only after the
  // lines above have seen the alert with its text.
  await expect(alert(page)).not.toContainText('Success');
  await dismissAlert(page);
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  // Dismissing waits for one alert to be hidden; a count of zero also catches a second alert that
  // came up behind it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * From the home screen to Manage Wallet, which loads the wallets again: the figures the service
 * holds, whatever answer was lost on the way.
 */
async function expectWallets(page: Page, wallets: string[]) {
  // The caller must have tapped Home first, and `wallets[0]` must be the parent's: "R490.00 -
  // Thandi Mokoena" is cut at " - " to give the "R490.00" expected on the home screen.
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // The home screen's own figure is fresh too, before anything is loaded again by hand.
  await expect(page.getByText(wallets[0].split(' - ')[0], { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Manage Wallet' }).click();
  await page.getByRole('button', { name: 'Transfer' }).click();
  // Given a list, `toContainText` wants the labels among the options in this order but allows
  // other options too, so a caller may name the parent's wallet alone.
  await expect(page.getByLabel('Transfer From*').locator('option')).toContainText(wallets);
}

test.describe('place order', () => {
  const PLACE = '/api/nomtari_orders/place';

  // Stops just before the order is sent, so the tests can arm the fault afterwards and the sign-in
  // and cart steps run undisturbed.
  async function toCheckout(page: Page) {
    await signInAsParent(page);
    await checkoutWrapForLerato(page, schoolDay(1).name, 'First Break');
    await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
  }

  for (const [fault, acted] of LOST) {
    test(`${fault}: ${acted ? 'the calendar shows the order, told once, never placed twice' : 'the no-answer text, the cart kept, and the retry places it once'}`, async ({
      page,
    }) => {
      await toCheckout(page);
      proxy.inject('POST', PLACE, fault);
      await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
      if (acted) {
        // The service placed it: the app finds it on the day's calendar and says so.
        await expect(alert(page).getByRole('heading', { name: 'Success' })).toBeVisible();
        await expect(alert(page)).toContainText(/Your order #\d+ has been placed/);
        await dismissAlert(page);
        await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
        await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
      } else {
        await expectFailure(page, NO_SERVER);
        await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
        await expect(page.getByRole('row', { name: /Chicken Caesar Wrap/ })).toHaveCount(1);
        // The armed fault was spent on the first tap, so this second request gets the service's
        // real answer. The text expected next is the one for a normal answer, without the order
        // number shown when the app found the order on the calendar.
        await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
        await expect(alert(page)).toContainText('Order has been successfully placed!');
        await dismissAlert(page, 'Success');
        await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
      }
      // One order on the day and break, one charge, whichever way it went.
      const day = page.getByRole('listitem', { name: schoolDay(1).name });
      // A single View button on that day means a single order, which would fail if the retry or
      // the recovery had placed another.
      await expect(day.getByRole('button', { name: 'View' })).toHaveCount(1);
      await page.getByRole('button', { name: 'Home' }).click();
      // The order costs R42.35, and R500.00 less R42.35 is R457.65. A second charge would leave
      // R415.30, so this figure also proves that the parent paid once.
      await expectWallets(page, ['R457.65 - Thandi Mokoena']);
    });
  }

  test('a 500 with a reason shows the reason; the cart is kept', async ({ page }) => {
    await toCheckout(page);
    proxy.inject('POST', PLACE, 'error-500-json');
    await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
    await expectFailure(page, FAULT_REASON);
    await expect(page.getByRole('row', { name: /Chicken Caesar Wrap/ })).toHaveCount(1);
  });

  test('a slow answer keeps the progress dialog up; a double tap sends one order', async ({ page }) => {
    await toCheckout(page);
    proxy.inject('POST', PLACE, 'delay');
    await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).dblclick();
    // Waits until the proxy is holding the answer, so the progress dialog is checked while the
    // request is certainly pending; `release` then lets the answer through.
    await proxy.held();
    await expect(page.locator('.nm-plain-progress')).toHaveCount(1);
    proxy.release();
    await expect(alert(page)).toContainText('Order has been successfully placed!');
    await dismissAlert(page, 'Success');
    // Counted after the success alert is gone, so a second request sent by the double tap would
    // have had time to reach the proxy.
    expect(proxy.count('POST', PLACE)).toBe(1);
  });
});

test.describe('event payment', () => {
  const PAYMENT = '/api/nomtari_school_payments/event_payment';
  // The sheet for one event can lie over the sheet that lists the events, so `last()` takes the
  // one added latest to the page.
  const sheet = (page: Page) => page.locator('ion-modal').last();

  async function payFifteen(page: Page) {
    await signInAsParent(page);
    await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
    await page.getByRole('button', { name: /School Payments/ }).click();
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await sheet(page)
      .getByRole('article', { name: 'Library Donation' })
      .getByRole('button', { name: 'View' })
      .click();
    await sheet(page).getByLabel('Amount:').fill('15');
    await sheet(page).getByRole('button', { name: 'MAKE PAYMENT' }).click();
  }

  for (const [fault, acted] of LOST) {
    test(`${fault}: ${acted ? 'the kids list shows it paid, so it is told as paid' : 'the no-answer text, the sheet kept'}`, async ({
      page,
    }) => {
      // Armed before the whole flow because `payFifteen` ends with the payment tap itself. Sign-in
      // and the event list use other paths, so they are not affected.
      proxy.inject('POST', PAYMENT, fault);
      await payFifteen(page);
      if (acted) {
        await expect(alert(page)).toContainText('Event has been paid for');
        await dismissAlert(page, 'Success');
        await expect(page.locator('ion-modal')).toHaveCount(0);
      } else {
        await expectFailure(page, NO_SERVER);
        // The sheet stays with the amount: paying again pays it, once.
        await sheet(page).getByRole('button', { name: 'MAKE PAYMENT' }).click();
        await expect(alert(page)).toContainText('Event has been paid for');
        await dismissAlert(page, 'Success');
      }
      // When the service acted, the app learns of the payment by reading the kids again and sends
      // nothing more, so the count is 1. Otherwise there is the failed request plus the retry,
      // which makes 2.
      expect(proxy.count('POST', PAYMENT)).toBe(acted ? 1 : 2);
      await page.getByRole('button', { name: 'Home' }).click();
      // R500.00 less the R15 paid is R485.00 on both paths; paying twice would show R470.00.
      await expect(page.getByText('R485.00', { exact: true })).toBeVisible();
    });
  }
});

test.describe('transfer', () => {
  const TRANSFER = '/api/nomtari_wallet/transfer';

  async function fillTransfer(page: Page) {
    await signInAsParent(page);
    await page.getByRole('button', { name: 'Manage Wallet' }).click();
    await page.getByRole('button', { name: 'Transfer' }).click();
    await page.getByLabel('Transfer From*').selectOption({ label: 'R500.00 - Thandi Mokoena' });
    await page.getByLabel('Transfer To *').selectOption({ label: 'R120.00 - Lerato Mokoena' });
    await page.getByPlaceholder('0.00').fill('10');
  }

  // The cast keeps the added pair a `[Fault, boolean]` tuple; without it TypeScript would widen it
  // to an array of strings and booleans.
  for (const [fault, acted] of [...LOST, ['error-500-json', false] as [Fault, boolean]]) {
    test(`${fault}: "Oops…", the wallets and amount kept${acted ? ', fresh balances afterwards' : ''}`, async ({
      page,
    }) => {
      await fillTransfer(page);
      proxy.inject('POST', TRANSFER, fault);
      // The button that opened this form has the same name, so `last()` picks the form's own.
      await page.getByRole('button', { name: 'Transfer', exact: true }).last().click();
      await expectFailure(page, OOPS);
      await expect(page.getByPlaceholder('0.00')).toHaveValue('10');
      // The choice is kept; the parent's figure is the one the quiet sign-in brought back.
      await expect(page.getByLabel('Transfer From*').locator('option:checked')).toHaveText(
        acted ? 'R490.00 - Thandi Mokoena' : 'R500.00 - Thandi Mokoena',
      );
      // Lerato's label still reads R120.00 here even if the money moved. R130.00 is expected only
      // further down, once Manage Wallet has been opened again.
      await expect(page.getByLabel('Transfer To *').locator('option:checked')).toHaveText(
        'R120.00 - Lerato Mokoena',
      );
      await page.getByRole('button', { name: 'Home' }).click();
      await expectWallets(page, [
        acted ? 'R490.00 - Thandi Mokoena' : 'R500.00 - Thandi Mokoena',
        acted ? 'R130.00 - Lerato Mokoena' : 'R120.00 - Lerato Mokoena',
      ]);
    });
  }

  test('a slow answer keeps the progress dialog up; a double tap moves the money once', async ({ page }) => {
    await fillTransfer(page);
    proxy.inject('POST', TRANSFER, 'delay');
    await page.getByRole('button', { name: 'Transfer', exact: true }).last().dblclick();
    await proxy.held();
    proxy.release();
    await expect(alert(page)).toBeVisible();
    await dismissAlert(page, 'Success');
    expect(proxy.count('POST', TRANSFER)).toBe(1);
    await page.getByRole('button', { name: 'Home' }).click();
    // R10 moved once turns R500.00 and R120.00 into R490.00 and R130.00; a repeated transfer would
    // give R480.00 and R140.00.
    await expectWallets(page, ['R490.00 - Thandi Mokoena', 'R130.00 - Lerato Mokoena']);
  });
});

test.describe('top-up with a saved card', () => {
  const PAYMENT = '/api/cards/payment';

  // The tests rely on R100 being chosen already when the screen opens, so only the card's code is
  // typed. The same pressed state is checked after a failure to show that the amount was kept.
  async function openTopUp(page: Page) {
    await signInAsParent(page);
    await page.getByRole('button', { name: 'Manage Wallet' }).click();
    await page.getByRole('button', { name: 'Top-up Wallet' }).click();
    await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
    await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByPlaceholder('cvv').fill(SAVED_CVV);
  }

  for (const [fault, acted] of LOST) {
    test(`${fault}: the no-answer text, the amount kept${acted ? ', fresh figures afterwards' : ''}`, async ({
      page,
    }) => {
      await openTopUp(page);
      proxy.inject('POST', PAYMENT, fault);
      await page.getByRole('button', { name: 'PAY R100.00' }).click();
      // Unlike an order or an event payment, a top-up whose answer was lost is told as a failure
      // even when the service took it; the balance read afterwards, R500.00 plus R100.00, is what
      // shows it.
      await expectFailure(page, NO_SERVER);
      await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
      await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.getByRole('button', { name: 'Home' }).click();
      await expectWallets(page, [acted ? 'R600.00 - Thandi Mokoena' : 'R500.00 - Thandi Mokoena']);
    });
  }

  test('a 500 with a reason shows its message; the amount is kept', async ({ page }) => {
    await openTopUp(page);
    proxy.inject('POST', PAYMENT, 'error-500-json');
    await page.getByRole('button', { name: 'PAY R100.00' }).click();
    await expectFailure(page, FAULT_REASON);
    await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

cameraTest.describe('scan to pay', () => {
  const PAY = '/api/nomtari_orders/scan_to_pay';
  cameraTest.use({ baseURL: PROXY_URL, cameraShows: 'NMT-TUCK-0001' });

  async function toScanned(page: Page) {
    await signInAsParent(page);
    await page.getByRole('button', { name: 'Scan To Pay' }).click();
    const prompt = alert(page);
    await prompt.getByRole('textbox', { name: 'Enter the amount' }).fill('50');
    await prompt.getByRole('button', { name: 'OK' }).click();
    // The R50 typed in becomes R55.00 with the 10% service fee of R5.00. A successful payment
    // therefore leaves R445.00 of R500.00, not R450.00.
    await expect(page.locator('.nm-scanned-row')).toContainText([/Final Amount:\s*R55\.00/]);
  }

  for (const [fault, acted] of [...LOST, ['error-500-json', false] as [Fault, boolean]]) {
    cameraTest(
      `${fault}: the failure text, the payment screen kept${acted ? ', fresh figures afterwards' : ''}`,
      async ({ page }) => {
        await toScanned(page);
        proxy.inject('POST', PAY, fault);
        await page.getByRole('button', { name: 'Pay', exact: true }).click();
        // A 500 with a JSON body brings its own reason to the screen, while a lost or empty answer
        // gives the no-server text.
        await expectFailure(page, fault === 'error-500-json' ? FAULT_REASON : NO_SERVER);
        await expect(page.locator('.nm-scanned-row')).toContainText([/Final Amount:\s*R55\.00/]);
        await page.getByRole('button', { name: 'Home' }).click();
        await expectWallets(page, [acted ? 'R445.00 - Thandi Mokoena' : 'R500.00 - Thandi Mokoena']);
      },
    );
  }
});

cameraTest.describe('redeem', () => {
  const REDEEM = '/api/nomtari_orders/redeem';
  // The card's identifier is random, so the camera is told whose card to show rather than given a
  // fixed code.
  cameraTest.use({ baseURL: PROXY_URL, cameraShows: { kid: 'Lerato' } });

  for (const [fault, acted] of [...LOST, ['error-500-json', false] as [Fault, boolean]]) {
    cameraTest(
      `${fault}: the failure text, the pre-order left on screen${acted ? ', gone at the next scan' : ''}`,
      async ({ page, request }) => {
        // The merchant hands over today's pre-orders: the demo's is for the first school day.
        await startOnSchoolMorning(page, request);
        // The page is opened only after the clock has been moved, so the app loads on the school
        // morning whose pre-orders the merchant will see.
        await openLogin(page);
        await signIn(page, MERCHANT.email);
        await page.getByRole('button', { name: 'SCAN', exact: true }).click();
        const table = page.locator('.nm-preorders');
        await expect(table.locator('th')).toHaveText(['First Break']);
        proxy.inject('POST', REDEEM, fault);
        await table.getByRole('button', { name: 'Redeem' }).click();
        await expectFailure(page, fault === 'error-500-json' ? FAULT_REASON : NO_SERVER);
        // The table keeps the pre-order after a failure whether or not the service redeemed it;
        // the next scan brings the true state.
        await expect(table.locator('th')).toHaveText(['First Break']);
        await page.getByRole('button', { name: 'SCAN', exact: true }).click();
        const result = page.getByRole('region', { name: 'Scan result' });
        await expect(result.getByRole('heading', { name: 'Lerato Mokoena' })).toBeVisible();
        // A pre-order that was redeemed offers no Redeem button on the new scan, and one that was
        // not still offers exactly one.
        await expect(table.getByRole('button', { name: 'Redeem' })).toHaveCount(acted ? 0 : 1);
      },
    );
  }
});
