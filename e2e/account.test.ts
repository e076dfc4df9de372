/*
 * Runs the account journeys end to end: registering, entering PINs, resetting a forgotten
 * password, changing it in the profile and deleting the account. The page drives the app while the
 * request fixture reads the PINs from the service's development outbox, so both must talk to the
 * same service. A PIN is read only after the app shows that it was sent. A reload stands for the
 * next launch of the app, which shows whether the stored login still works.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, dismissAlert, expect, openLogin, PARENT, signIn, test } from './fixtures';
import { cameraTest } from './camera';

const SHOTS = process.env.NOMTARI_SHOTS;

/** The last one-time PIN the service "sent" to `to`, from its development outbox. */
async function pinSentTo(request: APIRequestContext, to: string): Promise<string> {
  // Kept outside the retried function, so the value from the try that succeeds is still there to
  // return.
  let pin = '';
  // The message may arrive a little after the screen says it was sent, so the outbox is asked
  // again until a PIN turns up.
  await expect(async () => {
    // Encoding keeps a sign such as "+" in an address from changing the query.
    const answer = (await (await request.get(`__dev/outbox?to=${encodeURIComponent(to)}`)).json()) as {
      data: { messages: Array<{ text: string }> };
    };
    // An empty outbox gives index -1 and so undefined; the fallbacks below turn that into an empty
    // PIN, which fails the expectation and causes another try.
    const last = answer.data.messages[answer.data.messages.length - 1];
    // The word boundaries demand exactly six digits standing alone, so a cellphone number such as
    // 0719876543 in the text is not mistaken for a PIN.
    pin = /\b(\d{6})\b/.exec(last?.text ?? '')?.[1] ?? '';
    expect(pin).not.toBe('');
  }).toPass();
  return pin;
}

// Screenshots for a look at the screens, only when asked for (NOMTARI_SHOTS=folder).
if (process.env.NOMTARI_SHOTS_WIDE) test.use({ viewport: { width: 1280, height: 800 } });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Let sheets and dialogs finish their animation first: this is a picture, not a check.
  await page.waitForTimeout(700);
  // The suffix keeps wide and narrow pictures of the same screen side by side in one folder.
  const wide = process.env.NOMTARI_SHOTS_WIDE ? '-wide' : '';
  await page.screenshot({ path: `${SHOTS}/${name}${wide}.png`, fullPage: true });
}

/**
 * The exact name matters: a loose match for "Password" would also find "Current Password" and "New
 * Password".
 */
function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Signs the demo parent in and opens the profile sheet from the side menu. */
async function openProfile(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.email);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Profile').click();
  // This heading shows that the sheet is open, so callers can fill its fields at once.
  await expect(page.getByText('CHANGE PASSWORD')).toBeVisible();
}

test('a new parent registers with the PIN from the outbox and lands signed in on "no-kids"', async ({
  page,
  request,
}) => {
  // Starts at the landing screen rather than through openLogin, because Join Now is pressed there.
  await page.goto('/');
  await page.getByRole('button', { name: 'Join Now' }).click();
  const number = field(page, 'Cellphone number');
  // What is typed in the first second is cleared by the registration's start.
  await number.fill('0');
  await expect(number).toHaveValue('');
  // Sends one key at a time, as a person types, so the field's clean-up runs on each character.
  // The brackets and the dot go and the ten digits stay.
  await number.pressSequentially('(071)987.6543');
  await expect(number).toHaveValue('0719876543');
  await shot(page, 'register-verify-cell');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('Please type in the OTP that was sent to: 0719876543')).toBeVisible();
  await expect(page.getByRole('timer')).toContainText('Resend password after:');
  const otp = field(page, 'OTP');
  // These two attributes let a phone offer the code it received and show its number keys.
  await expect(otp).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(otp).toHaveAttribute('inputmode', 'numeric');
  await otp.fill(await pinSentTo(request, '0719876543'));
  await shot(page, 'register-verify-otp');
  await page.getByRole('button', { name: 'Confirm OTP' }).click();

  await expect(page.getByText('Your password must meet the following requirements:')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  await field(page, 'Password').fill('abc123');
  await field(page, 'Verify').fill('abc123');
  // Both fields hold the same text, so a mismatch cannot be the cause: what is missing is a
  // capital letter. Abc123 below differs in that alone and is accepted.
  await expect(next).toBeDisabled();
  await field(page, 'Password').fill('Abc123');
  await field(page, 'Verify').fill('Abc123');
  await expect(next).toBeEnabled();
  await page.getByRole('button', { name: 'Show password', exact: true }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  // The control changes its name with its state, which tells a screen reader what the next press
  // does.
  await expect(page.getByRole('button', { name: 'Hide password', exact: true })).toBeVisible();
  await shot(page, 'register-password');
  await next.click();

  // The parent has typed no address; this one is made from the number, and both fields arrive
  // filled in.
  await expect(field(page, 'Email*')).toHaveValue('0719876543@nomtari.test');
  await expect(field(page, 'Cellphone*')).toHaveValue('0719876543');
  await field(page, 'Name*').fill('Naledi');
  await field(page, 'Surname*').fill('Dube');
  await expect(page.getByText('Already have an account?')).toBeVisible();
  await shot(page, 'register-details');
  await page.getByRole('button', { name: 'Join Now' }).click();
  await expect(page.getByText('Start by adding your first kid')).toBeVisible();
});

test('a PIN that fails during registration is not offered by e-mail to the address made from the number', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Join Now' }).click();
  const number = field(page, 'Cellphone number');
  // Typed only once the registration's start has cleared the field.
  await number.fill('0');
  await expect(number).toHaveValue('');
  await number.fill('0719876500');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please type in the OTP that was sent to: 0719876500')).toBeVisible();
  // The right PIN is read first, both to choose one that is surely wrong and to try it after the
  // lock.
  const pin = await pinSentTo(request, '0719876500');
  // Should the service have drawn 000000 itself, 111111 is used, so the tries are wrong in every
  // run.
  const wrong = pin === '000000' ? '111111' : '000000';
  // Five wrong tries are refusals; the sixth is the PIN's lock, a failure.
  for (let left = 4; left >= 0; left--) {
    // The count runs from 4 down to 0, which makes five tries. Each alert is dismissed before the
    // next one, since it covers the form.
    await field(page, 'OTP').fill(wrong);
    await page.getByRole('button', { name: 'Confirm OTP' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('The OTP is incorrect.');
    await dismissAlert(page, 'Error');
  }
  // The sixth try uses the right PIN, so its refusal can come only from the lock and not from a
  // wrong entry.
  await field(page, 'OTP').fill(pin);
  await page.getByRole('button', { name: 'Confirm OTP' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Too many wrong tries, please request a new OTP');
  // Checked after the alert's text has been seen; on an alert still being drawn, a missing phrase
  // would prove nothing.
  await expect(alert).not.toContainText('Receive your otp via email?');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await dismissAlert(page, 'Error');
  await expect(page.getByRole('button', { name: 'Resend OTP' })).toBeVisible();
});

test('the PIN field takes a PIN of any length, and the service says whether it is right', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Join Now' }).click();
  const number = field(page, 'Cellphone number');
  await number.fill('0');
  await expect(number).toHaveValue('');
  await number.fill('0719876511');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please type in the OTP that was sent to: 0719876511')).toBeVisible();
  const otp = field(page, 'OTP');
  // Eight digits, two more than the PINs sent, show that the field does not cut the entry short;
  // the refusal then comes after Confirm OTP.
  await otp.fill('12345678');
  await expect(otp).toHaveValue('12345678');
  await page.getByRole('button', { name: 'Confirm OTP' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('The OTP is incorrect.');
});

test('a forgotten password is reset through the prompts and the parent is signed in', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const prompt = page.getByRole('alertdialog');
  await expect(prompt.getByRole('heading', { name: 'RESET PASSWORD' })).toBeVisible();
  // Ten digits, but without the leading 0 of the example in the hint, so the number is turned
  // down.
  await prompt.getByRole('textbox').fill('1234567890');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // The number prompt is an alertdialog too, so the hint is told apart by its text.
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Eg: 0123456789' });
  await expect(hint.getByRole('heading', { name: 'Error' })).toBeVisible();
  await hint.getByRole('button', { name: 'OK' }).click();
  // The number prompt shows again.
  await expect(
    page.getByRole('alertdialog').getByText('Please enter your cellphone number you used to register'),
  ).toBeVisible();
  // Spaces in the number are accepted: the flow goes on to the PIN prompt.
  await page.getByRole('alertdialog').getByRole('textbox').fill('082 123 4567');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByRole('alertdialog').getByText('We need to verify your mobile number to continue.'),
  ).toBeVisible();
  await page
    .getByRole('alertdialog')
    .getByRole('textbox')
    .fill(await pinSentTo(request, PARENT.cellphone));
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await expect(page.getByPlaceholder('Email/Cellphone')).toHaveValue(PARENT.cellphone);
  const reset = page.getByRole('button', { name: 'Reset Password' });
  // The message stands before anything is typed and goes only when the two entries agree.
  await expect(page.getByText("Password and confirm password don't match")).toBeVisible();
  await page.getByPlaceholder('New Password').fill('Reset123');
  // One character short of the new password, so the button has to stay disabled.
  await page.getByPlaceholder('Confirm Password').fill('Reset12');
  await expect(reset).toBeDisabled();
  await page.getByPlaceholder('Confirm Password').fill('Reset123');
  await expect(page.getByText("Password and confirm password don't match")).toHaveCount(0);
  await shot(page, 'reset-password');
  await reset.click();
  // The reset signs the parent in by itself; no login step follows it.
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});

test('the profile changes the password and the next launch signs in with the new one', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText(PARENT.email)).toBeVisible();
  const update = page.getByRole('button', { name: 'Update Password' });
  await expect(update).toBeDisabled();
  await field(page, 'Current Password').fill(DEMO_PASSWORD);
  await field(page, 'New Password').fill('Newpass1');
  await expect(update).toBeEnabled();
  await shot(page, 'profile');
  await update.click();
  await dismissAlert(page, 'Success');
  // The field is emptied after a successful change, so the new password does not stay on the
  // screen.
  await expect(field(page, 'New Password')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();

  // Home appears again without a login step, so the app must have kept the new password in place
  // of the old one.
  await page.reload();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});

cameraTest.describe('after a password change', () => {
  // The code the camera shows when Scan To Pay opens the scanner later in this test.
  cameraTest.use({ cameraShows: 'NMT-TUCK-0001' });

  cameraTest('a saved-card top-up and a scan to pay keep the parent signed in', async ({ page }) => {
    await openProfile(page);
    await field(page, 'Current Password').fill(DEMO_PASSWORD);
    await field(page, 'New Password').fill('Newpass1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Your password has been updated.');
    await dismissAlert(page, 'Success');
    await page.getByRole('button', { name: 'Back' }).click();

    // The top-up signs in again to show the new balance: with the new password, not the old one.
    await page.getByRole('button', { name: 'Manage Wallet' }).click();
    await page.getByRole('button', { name: 'Top-up Wallet' }).click();
    // R100 is already chosen when the screen opens, so the test pays without tapping an amount.
    await expect(page.getByRole('button', { name: 'R100', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByPlaceholder('cvv').fill('7391');
    await page.getByRole('button', { name: 'PAY R100.00' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Your wallet has been topped up with R100.00.');
    await dismissAlert(page, 'Success');
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
    // The R100.00 top-up on a starting balance of R500.00.
    await expect(page.getByText('R600.00', { exact: true })).toBeVisible();
    // An absence passes at once, so it is checked only after the new balance shows that the second
    // sign-in is over.
    await expect(page.getByText('Invalid login details, please try again.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Scan To Pay' }).click();
    const prompt = page.getByRole('alertdialog');
    // The amount is asked for before the scanner opens.
    await prompt.getByRole('textbox', { name: 'Enter the amount' }).fill('50');
    await prompt.getByRole('button', { name: 'OK' }).click();
    // Exact, since a loose match would also take longer names such as "Scan To Pay".
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('was successful.');
    await dismissAlert(page, 'Success');
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
    // R600.00 less the R50.00 entered would be R550.00; the balance is R5.00 lower, so the payment
    // takes R5.00 on top of the amount.
    await expect(page.getByText('R545.00', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Email/Cellphone')).toHaveCount(0);

    // And the next launch signs in with the new password too.
    await page.reload();
    await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  });
});

test('account deletion signs out and the old password no longer works', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(
    page.getByRole('alertdialog').getByText('Are you sure you want to delete your account?'),
  ).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog').getByText('Your account has been deleted.')).toBeVisible();
  await dismissAlert(page, 'DELETE ACOUNT.');
  // Deletion ends at the login form, which the next step fills in directly.
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();

  // The same details that opened the profile are now refused. signIn is used here for a login that
  // fails, so it must not itself wait for the home screen.
  await signIn(page, PARENT.email);
  await expect(
    page.getByRole('alertdialog').getByText('Invalid login details, please try again.'),
  ).toBeVisible();
});
