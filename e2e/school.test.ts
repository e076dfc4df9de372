/*
 * Takes a parent through the school side of the app: paying for, dismissing and donating to
 * events, answering a permission slip, and reading messages. Most of it happens in modals laid
 * over each other, so the helpers `sheet` and `card` work on the topmost one and are looked up
 * afresh at each use. Amounts are followed through to the wallet balance on home, which shows that
 * a payment was really taken. The last block repeats the payment at set moments and in several
 * locales, with the page's and the service's clocks moved together.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, dismissAlert, PARENT } from './fixtures';
import { bothClocksAt, LOCALES, moments } from './clocks';

/**
 * The variable chooses the folder and nothing more; without it the screenshots are still taken,
 * into the default one.
 */
const SHOTS = process.env.NOMTARI_SHOTS ?? '/tmp/nomtari-school-shots';
/** The screen at phone size and at a desktop size, with the sheet's animation run to its end. */
async function shot(page: Page, name: string) {
  // A shot taken while the progress bar shows would catch a half-filled screen. The phone size is
  // put back at the end, since the tests go on at that size.
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}-360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 360, height: 800 });
}

async function openLerato(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
}

/**
 * `last` picks the modal opened most recently. Because a locator is evaluated at each use, a
 * constant such as `pay` does not stay with one modal: once the payment sheet closes, it means
 * whatever modal is then on top.
 */
const sheet = (page: Page) => page.locator('ion-modal').last();
/**
 * The name matches as a part and without regard to case, so a card's title has to differ from the
 * others by more than an added word.
 */
const card = (page: Page, name: string) => sheet(page).getByRole('article', { name });

/**
 * Waiting for the progress bar to go matters for the checks that expect a count of 0, which would
 * pass at once on a list still loading.
 */
async function openEvents(page: Page) {
  await page.getByRole('button', { name: /School Payments/ }).click();
  await expect(sheet(page).locator('ion-title')).toHaveText('Greenwood Primary School');
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
}

test('a parent pays four tickets from the wallet and the event shows the payment', async ({ page }) => {
  await openLerato(page);
  // The number on the button starts at 6; the test that dismisses an event expects 5 from the same
  // start.
  await expect(page.getByRole('button', { name: /School Payments/ })).toContainText('6');
  await shot(page, 'options');
  await openEvents(page);
  await expect(card(page, 'Swimming Gala Entry')).toContainText(
    'You are unable to make payment for this event due to the cut off time being reached',
  );
  // Past its cut-off the event offers no button at all, neither for paying nor for viewing.
  await expect(card(page, 'Swimming Gala Entry').getByRole('button')).toHaveCount(0);
  await expect(card(page, 'Heritage Day Assembly').getByRole('button', { name: 'View' })).toBeVisible();
  await shot(page, 'events');

  await expect(sheet(page).getByRole('combobox', { name: 'Category' }).locator('option').first()).toHaveText(
    'All categories',
  );
  await sheet(page).getByPlaceholder('Search...').fill('book fair');
  await expect(sheet(page).getByRole('article')).toHaveCount(1);
  await card(page, 'Book Fair Tickets').getByRole('button', { name: 'Pay Now' }).click();

  const pay = sheet(page);
  await expect(pay.getByText('R20.00 Per ticket')).toBeVisible();
  // The sheet opens with one ticket chosen, so the total starts at the price of one.
  await expect(pay.getByText('Total: 20.00')).toBeVisible();
  await expect(pay.getByText('How many tickets would you like?')).toBeVisible();
  // `exact` is needed because a name is otherwise matched in part, and a label that merely
  // contains a 4 would fit as well. Four tickets at R20.00 make the 80.00 expected next.
  await pay.getByRole('group', { name: 'Tickets' }).getByRole('button', { name: '4', exact: true }).click();
  await expect(pay.getByText('Total: 80.00')).toBeVisible();
  await expect(pay.getByText('Fixed Price With Quantity')).toBeVisible();
  await shot(page, 'pay-tickets');
  await pay.getByRole('button', { name: 'MAKE PAYMENT' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Event has been paid for');
  await dismissAlert(page, 'Success');
  // Paying closes the payment sheet and the list beneath it, which is why the events are opened
  // again to see the result.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openEvents(page);
  await expect(card(page, 'Book Fair Tickets')).toContainText('Payment Received: ');
  await card(page, 'Book Fair Tickets').getByRole('button', { name: 'View' }).click();
  await expect(sheet(page).getByRole('button', { name: 'MAKE PAYMENT' })).toBeDisabled();
  await expect(sheet(page).getByText('Paid:')).toBeVisible();
  await shot(page, 'pay-paid');
  // Close leaves the payment sheet and uncovers the list; Back then leaves the list itself, so
  // that Home can be reached.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(card(page, 'Book Fair Tickets')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  // R500.00 less the R80.00 for four tickets.
  await expect(page.getByText('R420.00', { exact: true })).toBeVisible();
});

test('a parent dismisses an event and gets "Amount is required." for a free one', async ({ page }) => {
  await openLerato(page);
  await openEvents(page);
  await card(page, 'Heritage Day Assembly').getByRole('button', { name: 'View' }).click();
  await expect(sheet(page).getByText('Cost:')).toBeVisible();
  // The button can be pressed for a free event, and the refusal comes as an alert. The sheet stays
  // open behind it, which the shot and the Back button rely on.
  await sheet(page).getByRole('button', { name: 'MAKE PAYMENT' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Amount is required.');
  await dismissAlert(page, 'Error');
  await shot(page, 'pay-free');
  await sheet(page).getByRole('button', { name: 'Back' }).click();

  await card(page, 'Cake Sale Donation').getByRole('button', { name: 'Pay Now' }).click();
  // This donation suggests an amount, unlike the one without a price, whose field starts empty.
  await expect(sheet(page).getByLabel('Amount:')).toHaveValue('50.00');
  await shot(page, 'pay-own-amount');
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  // The question and the answer to it are both alert dialogs, so `question` would also match the
  // second. The check on "has been dismissed" retries until the text has changed, which keeps OK
  // from being pressed on the wrong one.
  await card(page, 'Grade 5 Zoo Outing').getByRole('button', { name: 'Dismiss' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByRole('heading', { name: 'Are you sure?' })).toBeVisible();
  await expect(question).toContainText('You will not see this event anymore.');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('The event has been dismissed.');
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /School Payments/ })).toContainText('5');
  // The count on the button has gone down, yet the list still holds the card, now marked with when
  // it was dismissed.
  await openEvents(page);
  await expect(card(page, 'Grade 5 Zoo Outing')).toContainText('Dismissed: ');
});

test('a donation without a price shows "Any amount", takes the amount typed and refuses a third decimal', async ({
  page,
}) => {
  await openLerato(page);
  await openEvents(page);
  // No card shows a lone "R": a donation asks for any amount, a free event shows no price.
  const donation = card(page, 'Library Donation');
  await expect(donation).toContainText('Any amount');
  // The star lets the pattern fit a lone "R" as well as a full price such as "R20.00", so neither
  // may stand on these cards.
  await expect(donation.getByText(/^R[\d.]*$/)).toHaveCount(0);
  await expect(card(page, 'Heritage Day Assembly').getByText(/^R[\d.]*$/)).toHaveCount(0);
  await donation.scrollIntoViewIfNeeded();
  await shot(page, 'event-any-amount');
  await donation.getByRole('button', { name: 'View' }).click();

  const pay = sheet(page);
  const amount = pay.getByLabel('Amount:');
  await expect(amount).toHaveValue('');
  await amount.fill('12.345');
  await shot(page, 'pay-amount-field');
  // The listener is in place before the first press and keeps the body of each payment request. It
  // is read after the error has shown, when a request sent by that press would already be in the
  // list.
  const payments: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/nomtari_school_payments/event_payment')) payments.push(r.postData() ?? '');
  });
  await pay.getByRole('button', { name: 'MAKE PAYMENT' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Please enter the amount in rand and cents, for example 50.00.',
  );
  await dismissAlert(page, 'Error');
  // The app refused it itself: the service never saw the amount.
  expect(payments).toEqual([]);
  await amount.fill('15');
  await pay.getByRole('button', { name: 'MAKE PAYMENT' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Event has been paid for');
  // Exactly one request for the accepted amount: the refused 12.345 was not sent later, and 15 was
  // not sent twice.
  expect(payments).toHaveLength(1);
  await dismissAlert(page, 'Success');
  await page.getByRole('button', { name: 'Home' }).click();
  // R500.00 less the R15.00 typed, with nothing taken for the refused attempt.
  await expect(page.getByText('R485.00', { exact: true })).toBeVisible();
});

test('a parent approves a permission slip, and a notice shows its file', async ({ page, context }) => {
  await openLerato(page);
  await page.getByRole('button', { name: /School Notifications/ }).click();
  // Each card's type label, in lower case.
  await expect(
    card(page, 'Sports Day Permission Slip').getByText('permission slip', { exact: true }),
  ).toBeVisible();
  await expect(card(page, 'Water Outage Notice').getByText('notification', { exact: true })).toBeVisible();
  await shot(page, 'notifications');

  await card(page, 'Term Calendar').getByRole('button', { name: 'More Info' }).click();
  await expect(sheet(page).getByText('The calendar for this term is attached.')).toBeVisible();
  await shot(page, 'notice');
  // The wait for the new tab starts together with the click; awaiting the click first could miss a
  // tab that opens at once.
  const [file] = await Promise.all([
    context.waitForEvent('page'),
    sheet(page).getByRole('button', { name: 'Download File' }).click(),
  ]);
  // A new tab can report a blank address before it has moved on to the file, so the address is
  // polled instead of read once.
  await expect.poll(() => file.url()).toContain('/assets/uploads/schools/events/term-calendar.pdf');
  await file.close();
  await sheet(page).getByRole('button', { name: 'Back' }).click();

  await card(page, 'Sports Day Permission Slip').getByRole('button', { name: 'More Info' }).click();
  const slip = sheet(page);
  await expect(slip.getByText('Lerato Mokoena')).toBeVisible();
  await expect(slip.getByText(/^Approve /)).toBeVisible();
  await expect(slip.getByRole('button', { name: 'Download File' })).toBeVisible();
  await shot(page, 'permission-slip');
  await slip.getByRole('button', { name: 'APPROVE' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Event has been approved');
  await dismissAlert(page, 'Success');

  // Unlike a payment, an approval closes just the slip and leaves the list open, so the card can
  // be opened again directly.
  await expect(card(page, 'Sports Day Permission Slip')).toBeVisible();
  await card(page, 'Sports Day Permission Slip').getByRole('button', { name: 'More Info' }).click();
  await expect(sheet(page).getByText(/^Approve /)).toBeVisible();
  // An answered slip keeps its "Approve" text but offers neither answer again, so the choice
  // cannot be changed here.
  await expect(sheet(page).getByRole('button', { name: 'APPROVE' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'DENY' })).toHaveCount(0);
});

test('a parent reads the messages from the side menu', async ({ page }) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Messages').click();
  const messages = sheet(page);
  await expect(messages.locator('ion-title')).toHaveText('Messages');
  await expect(messages.getByRole('listitem')).toHaveCount(3);
  await expect(messages.getByText('Your card top-up of R680.00 was successful.')).toBeVisible();
  // Markup characters in a message are shown as typed.
  await expect(
    messages.getByText('Cake sale on Friday: bring <b>R20</b> & a plate for "Grade 7".'),
  ).toBeVisible();
  // Had the message been drawn as markup, its `<b>` would have become an element; none may be
  // found.
  await expect(messages.locator('b')).toHaveCount(0);
  await shot(page, 'messages');
  await messages.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText(/not available yet/)).toHaveCount(0);
});

test('a parent without messages is told so', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'other@nomtari.test');
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Messages').click();
  await expect(sheet(page).getByRole('heading', { name: 'You have no new messages' })).toBeVisible();
  await shot(page, 'messages-none');
});

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** An event's pay-by day `days` after `from`, as the events list words it in every language: "Sun Jan 24 2027". */
function payBy(from: Date, days: number): string {
  // A day beyond the end of the month carries over: 25 January 2027 plus 10 gives day 35, which is
  // 4 February and reads "Thu Feb 04 2027". The time of day is dropped, so a late hour cannot push
  // the date on.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${DAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
}

for (const locale of LOCALES)
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const moment of moments())
      test(`at ${moment.name}, the events are dated from today and open ones take a payment`, async ({
        page,
        request,
      }) => {
        // Both clocks are set before signing in, so the service dates its demo events from the
        // same day that `payBy` counts from.
        await bothClocksAt(page, request, moment.at);
        await openLerato(page);
        await openEvents(page);
        // The demo dates its events from the service's today: the book fair is paid within 10 days, the zoo within 20.
        await expect(card(page, 'Book Fair Tickets')).toContainText(`Pay by ${payBy(moment.at, 10)}`);
        await expect(card(page, 'Grade 5 Zoo Outing')).toContainText(`Pay by ${payBy(moment.at, 20)}`);
        await expect(card(page, 'Swimming Gala Entry')).toContainText(
          'You are unable to make payment for this event due to the cut off time being reached',
        );
        await card(page, 'Book Fair Tickets').getByRole('button', { name: 'Pay Now' }).click();
        // One ticket is left chosen here; what matters is that the event still takes a payment at
        // this moment, not the sum.
        await expect(sheet(page).getByText('Total: 20.00')).toBeVisible();
        await sheet(page).getByRole('button', { name: 'MAKE PAYMENT' }).click();
        await expect(page.getByRole('alertdialog')).toContainText('Event has been paid for');
        await dismissAlert(page, 'Success');
      });
  });
