/*
 * Tests the QR scanner from both sides: a parent paying a merchant, and a merchant reading a kid's
 * card to redeem pre-orders and pocket money. Tests made with test get a camera whose picture is
 * set by cameraShows; those made with base run without a camera and go through the failure alert
 * or the typed code. Payments and redemptions are followed through to the balance, limit or list
 * they change. Where a test logs out and signs in as the other user, the second sign-in depends on
 * what the first one did.
 */
import type { Page } from '@playwright/test';
import {
  test as base,
  expect,
  signIn,
  openLogin,
  dismissAlert,
  demoCard,
  PARENT,
  MERCHANT,
} from './fixtures';
import { cameraTest as test } from './camera';
import { orderWrapForLerato, startOnSchoolMorning } from './ordering-steps';

const SCREENS = 'test-results/screens';

/**
 * Pictures of the full page at phone and desktop width. The page is left at 360 by 800, the size
 * the next steps run at.
 */
async function screenshots(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}-360.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SCREENS}/${name}-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 360, height: 800 });
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Searched within the menu and matched exactly, as the same words may stand on the page behind
  // it or inside a longer entry.
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

async function answerPrompt(page: Page, value: string) {
  const prompt = page.getByRole('alertdialog');
  // Waiting for this heading keeps the helper from typing into an error alert, which has the same
  // role. fill replaces what the box holds, so an amount left from before doesn't matter.
  await expect(prompt.getByRole('heading', { name: 'SCAN TO PAY' })).toBeVisible();
  await prompt.getByRole('textbox', { name: 'Enter the amount' }).fill(value);
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/** Records every camera stream the page opens, to check that each one is let go. */
async function watchCamera(page: Page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before openLogin. A new document starts with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // The original is bound to mediaDevices, because the browser refuses the call when it is made
    // without its object.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The app gets the very stream that is recorded, so a track it stops shows as ended here.
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * A track is live until it is stopped and ended afterwards. Comparing with one "ended" proves two
 * things: the camera was opened, as the list would otherwise be empty, and it was let go.
 */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

test.describe('scan to pay', () => {
  // The code the camera picture holds. The same code is typed by hand in the test without a camera
  // further down.
  test.use({ cameraShows: 'NMT-TUCK-0001' });

  test('the parent pays the tuckshop 50 by scanning its code and sees the new balance', async ({ page }) => {
    await watchCamera(page);
    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
    await expect(page.locator('.nm-wallet-amount')).toHaveText('R500.00');

    await page.getByRole('button', { name: 'Scan To Pay' }).click();
    // Zero must be turned down before the camera opens, so an alert is expected here and not the
    // scanner.
    await answerPrompt(page, '0');
    const refusal = page.getByRole('alertdialog');
    await expect(refusal.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(refusal).toContainText('Please enter a valid amount');
    // Its OK asks for the amount again.
    await refusal.getByRole('button', { name: 'OK' }).click();
    await answerPrompt(page, '50');

    await expect(page.locator('ion-title').getByText('Scan To Pay')).toBeVisible();
    const rows = page.locator('.nm-scanned-row');
    // The four rows are matched in order, with any space between label and value. The charge on
    // R50.00 is R5.00, so R55.00 is what the wallet will pay.
    await expect(rows).toHaveText([
      /Name:\s*Greenwood Primary Tuckshop/,
      /Amount:\s*R50\.00/,
      /Service Charge:\s*R5\.00/,
      /Final Amount:\s*R55\.00/,
    ]);
    // Read once, without retrying: by the time the scanned details are on view the camera must
    // already be off.
    expect(await cameraTracks(page)).toEqual(['ended']);
    await expect(page.locator('.nm-qrscan')).toHaveCount(0);
    await screenshots(page, 'scanned');

    // Without exact, Pay would also match a longer name that contains it, such as Scan To Pay.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Success' })).toBeVisible();
    await expect(alert).toContainText('Your payment of R55.00 to Greenwood Primary Tuckshop was successful.');
    await expect(alert).toContainText(/Date: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(alert).toContainText('Amount: R55.00');
    await dismissAlert(page);

    // R500.00 less the final R55.00, so the service charge is taken from the wallet too.
    await expect(page.locator('.nm-wallet-amount')).toHaveText('R445.00');
    await expect(page.locator('ion-title').getByText('Scan To Pay')).toHaveCount(0);
  });
});

test.describe('merchant mode', () => {
  // The camera shows this kid's card, so each SCAN in the tests of this group finds Lerato.
  test.use({ cameraShows: { kid: 'Lerato' } });

  test("the merchant redeems the kid's pre-order placed in the app today and takes R5 of pocket money from today's limit", async ({
    page,
    request,
  }) => {
    // Both clocks start at 09:00 on a school day, so today's breaks are open whenever the test runs.
    const today = await startOnSchoolMorning(page, request);

    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    // A locator is looked up on each use, so this one still works at the end of the test, after
    // two logouts and new sign-ins.
    const lerato = page.locator('.nm-kid', { hasText: 'Lerato' });
    await expect(lerato).toContainText('R80.00 Remaining of R100.00 Daily Limit');
    // The demo already has a pre-order for First Break. Ordering for the other break gives the
    // merchant two that can be redeemed separately.
    await orderWrapForLerato(page, today.name, 'Second Break');
    await openMenuEntry(page, 'Logout');

    await signIn(page, MERCHANT.email);
    await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
    // The live region is there, quiet, before the scan, so that a screen reader says what the scan finds.
    const said = page.locator('.nm-dashboard').getByRole('status');
    await expect(said).toHaveText('');
    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    // Three items: the sandwich and the juice of the demo's order and the wrap just ordered. The
    // count is of items, not of orders.
    await expect(said).toHaveText(
      'Lerato Mokoena. Allergies: Peanuts, shellfish. Diet: None. 3 pre-ordered items',
    );

    const result = page.getByRole('region', { name: 'Scan result' });
    await expect(result.getByRole('heading', { name: 'Lerato Mokoena' })).toBeVisible();
    await expect(result.getByRole('img', { name: 'Lerato Mokoena' })).toBeVisible();
    await expect(result.locator('.nm-scan-line')).toHaveText(['Allergies: Peanuts, shellfish', 'Diet: None']);
    // The demo's own pre-order for First Break, then the one just placed for Second Break.
    const table = result.locator('.nm-preorders');
    await expect(table.locator('th')).toHaveText(['First Break', 'Second Break']);
    await expect(table.locator('.nm-preorder-item')).toHaveText([
      /Chicken Mayo Sandwich\s*White - 0\.00,Tomato - 5\.00,Cheese - 7\.00\s*R35\.00/,
      /Fresh Orange Juice\s*Small - 0\.00\s*R18\.00/,
      /Chicken Caesar Wrap\s*R38\.50/,
    ]);
    await expect(result).toContainText('Available Pocket Money: R80.00');
    // The amount is the one thing in bold, so the label around it must stay outside the strong
    // element.
    await expect(result.locator('strong')).toHaveText('R80.00');
    await screenshots(page, 'dashboard-result');

    // There is one Redeem button for a break, in the order of the headings, so index 1 is Second
    // Break, the order placed in this test.
    await table.getByRole('button', { name: 'Redeem' }).nth(1).click();
    await expect(page.getByRole('alertdialog')).toContainText('Order has been redeemed');
    await dismissAlert(page, 'Success');
    // A redemption clears the result, so what is seen next comes from a new scan and not from the
    // old screen.
    await expect(result).toHaveCount(0);

    // The menu's Scanner entry starts a scan as well, so the SCAN button isn't pressed here.
    await openMenuEntry(page, 'Scanner');
    await expect(result.getByRole('heading', { name: 'Lerato Mokoena' })).toBeVisible();
    await expect(table.locator('th')).toHaveText(['First Break']);
    await expect(table.locator('.nm-preorder-item')).toHaveText([
      /^Chicken Mayo Sandwich/,
      /^Fresh Orange Juice/,
    ]);
    // The wrap's button has gone along with its break, and the demo's order is still there to
    // redeem.
    await expect(table.getByRole('button', { name: 'Redeem' })).toHaveCount(1);

    await result.getByPlaceholder('Pocket Money Amount').fill('5');
    // Scoped to the pocket money part, because the pre-order table still on screen has a button
    // with the same name.
    await result.locator('.nm-pocket-money').getByRole('button', { name: 'Redeem' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Pocket Money has been redeemed');
    await dismissAlert(page, 'Success');
    await expect(result).toHaveCount(0);

    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    // R80.00 less the R5 just taken. The new scan fetches the figure again, and the amount box
    // below must come back empty rather than hold the 5.
    await expect(result).toContainText('Available Pocket Money: R75.00');
    await expect(result.getByPlaceholder('Pocket Money Amount')).toHaveValue('');

    await openMenuEntry(page, 'Logout');
    await signIn(page, PARENT.cellphone);
    // The parent's side agrees: the R5 handed out at the till has come off the same daily limit
    // that showed R80.00 at the start.
    await expect(lerato).toContainText('R75.00 Remaining of R100.00 Daily Limit');
  });

  test('a refused redemption says why and leaves the pre-order on screen', async ({ page, request }) => {
    await startOnSchoolMorning(page, request);
    await openLogin(page);
    await signIn(page, MERCHANT.email);
    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    const table = page.locator('.nm-preorders');
    await expect(table.locator('th')).toHaveText(['First Break']);
    // The order is handed over at another till meanwhile.
    await page.route('**/api/nomtari_orders/redeem', async (route) => {
      // The first request redeems the order and its answer is dropped. The same request then goes
      // on to the service, so the app sees just the second answer, the refusal.
      await route.fetch();
      await route.continue();
    });
    await table.getByRole('button', { name: 'Redeem' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(alert).toContainText('This order has already been redeemed.');
    await dismissAlert(page);
    // After a success the result is cleared; after a refusal it has to stay, so that the merchant
    // can still see the order.
    await expect(table.locator('th')).toHaveText(['First Break']);
  });
});

test.describe('the scanner with no code in sight', () => {
  // A working camera with no code in its picture, unlike the base tests below, where there is no
  // camera at all.
  test.use({ cameraShows: null });

  test('shows the live picture under "QR Code scanner"; Cancel lets the camera go', async ({ page }) => {
    await watchCamera(page);
    await openLogin(page);
    await signIn(page, MERCHANT.email);
    await page.getByRole('button', { name: 'SCAN', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'QR Code scanner' })).toBeVisible();
    // The app is hidden while the scanner is open, so its controls can't be used behind the
    // picture.
    await expect(page.locator('#app')).toBeHidden();
    const video = page.getByLabel('Camera picture');
    await expect(video).toBeVisible();
    // videoWidth is 0 until the stream's first data has arrived, so it is polled. A width of 640
    // shows that the picture is really playing into the element, which being visible alone would
    // not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await screenshots(page, 'scanner');

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.nm-qrscan')).toHaveCount(0);
    // Cancel must stop the camera just as a successful scan does.
    expect(await cameraTracks(page)).toEqual(['ended']);
    // A cancelled scan comes back without a code, and the dashboard answers with its message about
    // the card instead of a result.
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(alert).toContainText("Please scan the kid's or parent's Nomtari card.");
    await dismissAlert(page);
    await expect(page.getByRole('heading', { name: 'Barcode Scanner' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Scan result' })).toHaveCount(0);
  });
});

// These use the plain fixture, so opening the camera fails and the app has to offer another way.
base.describe('no camera', () => {
  base('"Scanning failed: " with the reason, and the app comes back', async ({ page }) => {
    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    await page.getByRole('button', { name: 'Scan To Pay' }).click();
    await answerPrompt(page, '20');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
    // The \S asks for at least one visible character after the colon, so a failure without a
    // reason doesn't pass.
    await expect(alert).toContainText(/Scanning failed: \S/);
    await dismissAlert(page);
    // The scanner must take itself away after a failure too, or the home screen checked next would
    // stay covered.
    await expect(page.locator('.nm-qrscan')).toHaveCount(0);
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  });

  base(
    'scan to pay keeps the amount typed and pays the merchant whose code is typed instead',
    async ({ page }) => {
      await openLogin(page);
      await signIn(page, PARENT.cellphone);
      await page.getByRole('button', { name: 'Scan To Pay' }).click();
      await answerPrompt(page, '50');
      const failure = page.getByRole('alertdialog');
      await expect(failure).toContainText('Scanning failed: No camera was found on this device.');
      await screenshots(page, 'scan-to-pay-failed');
      // This first time the failure is simply closed, to see below whether the amount outlives it.
      await failure.getByRole('button', { name: 'OK' }).click();
      await expect(failure).toHaveCount(0);

      // Asked again, the amount is the one typed before.
      await page.getByRole('button', { name: 'Scan To Pay' }).click();
      const prompt = page.getByRole('alertdialog');
      await expect(prompt.getByRole('textbox', { name: 'Enter the amount' })).toHaveValue('50');
      await prompt.getByRole('button', { name: 'OK' }).click();
      // The camera fails a second time, and now the alert's other button is used. It leads
      // straight to the code prompt, without asking for the amount again.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Type the code instead' }).click();
      const typed = page.getByRole('alertdialog');
      await expect(typed.getByRole('heading', { name: 'SCAN TO PAY' })).toBeVisible();
      await typed
        .getByRole('textbox', { name: "Type the merchant's code, as printed under its QR code" })
        .fill('NMT-TUCK-0001');
      await typed.getByRole('button', { name: 'OK' }).click();

      await expect(page.locator('ion-title').getByText('Scan To Pay')).toBeVisible();
      await expect(page.locator('.nm-scanned-row')).toHaveText([
        /Name:\s*Greenwood Primary Tuckshop/,
        /Amount:\s*R50\.00/,
        /Service Charge:\s*R5\.00/,
        /Final Amount:\s*R55\.00/,
      ]);
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Amount: R55.00');
      await dismissAlert(page, 'Success');
      // The same balance as after a scanned payment, so a typed code costs the parent neither more
      // nor less.
      await expect(page.locator('.nm-wallet-amount')).toHaveText('R445.00');
    },
  );

  base(
    "the till looks up the card identifier a parent reads out from the kid's digital card",
    async ({ page }) => {
      await openLogin(page);
      await signIn(page, PARENT.cellphone);
      await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
      await page.getByRole('button', { name: 'View Card' }).click();
      const card = page.locator('ion-modal').filter({ hasText: 'Digital Card' });
      const shown = card.getByText(/^NMT-K-/);
      // The identifier in groups of four, the same characters as the card's own.
      await expect(shown).toHaveText(/^NMT-K-([0-9A-F]{4} ){7}[0-9A-F]{4}$/);
      // Eight groups of four make 32 characters, with seven spaces between them. Taking the spaces
      // out must give the card's own identifier. The text is kept with its spaces, since it is
      // typed into the till like that further down.
      const readOut = await shown.innerText();
      expect(readOut.replaceAll(' ', '')).toBe(demoCard({ kid: 'Lerato' }));
      await screenshots(page, 'digital-card');
      // The card is a modal over the kid's screen, so it is closed before Home and the menu can be
      // reached.
      await card.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      await openMenuEntry(page, 'Logout');

      await signIn(page, MERCHANT.email);
      await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();
      await page.getByRole('button', { name: 'SCAN', exact: true }).click();
      const failure = page.getByRole('alertdialog');
      await expect(failure).toContainText('Scanning failed: No camera was found on this device.');
      // OK just closes the failure. The code is then typed through the dashboard's own button, a
      // different way in from the one inside the alert.
      await failure.getByRole('button', { name: 'OK' }).click();
      await expect(failure).toHaveCount(0);
      await screenshots(page, 'dashboard');

      await page.getByRole('button', { name: 'Type the code instead' }).click();
      const prompt = page.getByRole('alertdialog');
      await prompt
        .getByRole('textbox', { name: 'Type the card identifier, as printed under its QR code' })
        .fill(readOut);
      await prompt.getByRole('button', { name: 'OK' }).click();
      const result = page.getByRole('region', { name: 'Scan result' });
      await expect(result.getByRole('heading', { name: 'Lerato Mokoena' })).toBeVisible();
      await expect(result.getByText('Available Pocket Money:')).toBeVisible();
    },
  );

  /** Lerato's card read out as a parent might type it from the card's groups of four. */
  const asTyped: Array<[string, (card: string) => string]> = [
    ['in lower case', (card) => card.toLowerCase()],
    ['with dashes between the groups', (card) => card.replace(/(?<=-[PK]-.*)(\w{4})(?=\w)/g, '$1-')],
    ['without its dashes, in groups', (card) => card.replaceAll('-', '').replace(/(\w{4})(?=\w)/g, '$1 ')],
  ];
  // One test for each way of typing. Shortened to twelve digits, NMT-K-0123456789AB becomes
  // nmt-k-0123456789ab, NMT-K-0123-4567-89AB and NMTK 0123 4567 89AB. The lookahead in the
  // patterns asks for one more character, so no dash or space is added at the end.
  for (const [how, typed] of asTyped) {
    base(`a card identifier typed at the till ${how} finds the kid`, async ({ page }) => {
      await openLogin(page);
      await signIn(page, MERCHANT.email);
      // Typed without trying the camera first, so the prompt has to work without a failed scan
      // before it.
      await page.getByRole('button', { name: 'Type the code instead' }).click();
      const prompt = page.getByRole('alertdialog');
      await prompt.getByRole('textbox').fill(typed(demoCard({ kid: 'Lerato' })));
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(
        page.getByRole('region', { name: 'Scan result' }).getByRole('heading', { name: 'Lerato Mokoena' }),
      ).toBeVisible();
    });
  }

  base(
    'a card of another school says it is not linked to the school, and no card says it is none',
    async ({ page }) => {
      await openLogin(page);
      await signIn(page, MERCHANT.email);
      // Types one code at the till and leaves the answer open. An alert from the lookup before
      // must be dismissed first, or it would still be in the way of the button.
      const lookUp = async (code: string) => {
        await page.getByRole('button', { name: 'Type the code instead' }).click();
        const prompt = page.getByRole('alertdialog');
        await prompt.getByRole('textbox').fill(code);
        await prompt.getByRole('button', { name: 'OK' }).click();
      };
      // A real card, but of a kid at another school: the till has to say so and show nothing of
      // the kid.
      await lookUp(demoCard({ kid: 'Anri' }));
      await expect(page.getByRole('alertdialog')).toContainText('This card is not linked to your school');
      await screenshots(page, 'card-not-linked');
      await dismissAlert(page);
      await expect(page.getByRole('region', { name: 'Scan result' })).toHaveCount(0);
      // Shaped like a kid's card, with the prefix and 32 hex digits, but belonging to nobody. The
      // message must differ from the one for another school's card.
      await lookUp('NMT-K-0123456789ABCDEF0123456789ABCDEF');
      await expect(page.getByRole('alertdialog')).toContainText('This card is not a Nomtari card.');
    },
  );

  base('a failed scan at the till offers the typed identifier', async ({ page }) => {
    await openLogin(page);
    await signIn(page, MERCHANT.email);
    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    // The way out inside the failure alert itself. It opens the same kind of prompt as the
    // dashboard's button and must end in the same result.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Type the code instead' }).click();
    const prompt = page.getByRole('alertdialog');
    await prompt.getByRole('textbox').fill(demoCard({ kid: 'Lerato' }));
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.getByRole('region', { name: 'Scan result' }).getByRole('heading', { name: 'Lerato Mokoena' }),
    ).toBeVisible();
  });
});
