import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_PASSWORD, demoCard, dismissAlert, expect, openLogin, PARENT, signIn } from './fixtures';
import { cameraTest as test } from './camera';

const SCREENS = process.env.NOMTARI_SCREENS ?? join(tmpdir(), 'nomtari-kids-screens');

async function screenshots(page: Page, name: string) {
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  // Sheets slide in: the picture is taken once each has arrived where it rests.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      if (!modal.classList.contains('show-modal') || !wrapper) return false;
      const style = getComputedStyle(wrapper);
      return style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
    }),
  );
  await page.screenshot({ path: join(SCREENS, `${name}-360.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: join(SCREENS, `${name}-1280.png`) });
  await page.setViewportSize({ width: 360, height: 800 });
}

/** A picture file 800 pixels wide (a PNG of a QR code, as any photo would do). */
async function pictureFile(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'nomtari-picture-')), 'naledi.png');
  writeFileSync(file, await QRCode.toBuffer('Naledi', { type: 'png', width: 800, margin: 4 }));
  return file;
}

/** The popup sheet whose bar has this title. */
const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });
const editor = (page: Page) => sheetTitled(page, 'KID');

function kidCard(page: Page, name: string): Locator {
  return page.locator('.nm-kid', { hasText: name });
}

async function save(page: Page, text: string) {
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(text);
  await dismissAlert(page, 'Success');
  await expect(editor(page)).toHaveCount(0);
}

/** A new card the school printed for the kid: the shape the service gives card identifiers. */
const NEW_CARD = 'NMT-K-0123456789ABCDEF0123456789ABCDEF';

test.use({ cameraShows: NEW_CARD });

test('a parent adds a kid with a picture and school, edits its limit, links its card by scan, opens its digital card and removes it', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(kidCard(page, 'Lerato')).toBeVisible();

  // Adding.
  await page.getByRole('button', { name: 'Add Kid' }).click();
  const sheet = editor(page);
  await expect(sheet.getByLabel('Birth Date')).toHaveValue(`${new Date().getFullYear() - 11}-01-01`);
  await expect(sheet.getByLabel('Diet*')).toHaveValue('4');
  await expect(sheet.getByLabel('Daily Limit Card')).toHaveValue('100');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('First name is required');
  await expect(sheet.getByLabel('First Name*')).toHaveAttribute('aria-invalid', 'true');
  await expect(sheet.getByLabel('Last Name*')).toHaveAttribute('aria-invalid', 'false');
  await screenshots(page, 'editor-first-name-required');
  await dismissAlert(page, 'Error');

  await sheet.getByRole('button', { name: 'Add Kid Image' }).click();
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  await screenshots(page, 'editor-picture-choice');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles(await pictureFile());
  await expect(sheet.locator('.nm-kid-photo img')).toHaveAttribute('src', /^data:image\/png;base64,/);

  await sheet.getByLabel('First Name*').fill('Naledi');
  await sheet.getByLabel('Last Name*').fill('Mokoena');
  await sheet.getByLabel('School Region*').selectOption({ label: 'Gauteng' });
  await sheet.getByLabel('Select School*').selectOption({ label: 'Greenwood Primary Tuckshop' });
  await sheet.getByLabel('Grade i.e. 5*').selectOption({ label: '4' });
  await sheet.getByLabel('Class i.e. B*').selectOption({ label: 'A' });
  // Each chooser still shows what was chosen once the record's own entry heads its list.
  for (const [label, text] of [
    ['School Region*', 'Gauteng'],
    ['Select School*', 'Greenwood Primary Tuckshop'],
    ['Grade i.e. 5*', '4'],
    ['Class i.e. B*', 'A'],
    ['Diet*', 'None'],
  ]) {
    await expect(sheet.getByLabel(label).locator('option:checked')).toHaveText(text);
  }
  await screenshots(page, 'editor-add');
  await save(page, 'Kid has been successfully added.');

  const naledi = kidCard(page, 'Naledi Mokoena');
  await expect(naledi).toContainText('Greenwood Primary School');
  await expect(naledi).toContainText('Grade 4A');
  await expect(naledi).toContainText('R100.00 Remaining of R100.00 Daily Limit');
  const picture = naledi.locator('img');
  await expect(picture).toHaveAttribute('src', /\/assets\/uploads\/kids\/photo-[0-9a-f]{32}\.jpg$/);
  // Sent scaled to 400 pixels wide, as JPEG.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  const served = await request.get((await picture.getAttribute('src'))!);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  await screenshots(page, 'home-with-new-kid');

  // Editing the daily limit.
  await naledi.getByRole('button', { name: 'Edit' }).click();
  await expect(sheet.getByLabel('First Name*')).toHaveValue('Naledi');
  await expect(sheet.getByLabel('Select School*')).toHaveValue('1');
  await expect(sheet.getByLabel('Class i.e. B*')).not.toHaveValue('');
  await sheet.getByLabel('Daily Limit Card').fill('35');
  await screenshots(page, 'editor-edit');
  await save(page, 'Kid has been successfully updated.');
  await expect(naledi).toContainText('R35.00 Remaining of R35.00 Daily Limit');

  // Linking the printed card by scanning it.
  await naledi.getByRole('button', { name: 'Edit' }).click();
  await sheet.getByRole('button', { name: 'Scan QR Card' }).click();
  await expect(sheet.getByLabel('QR Card Identifier')).toHaveValue(NEW_CARD);
  await save(page, 'Kid has been successfully updated.');

  // The digital cards: the parent first, then the kids.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Digital Cards', { exact: true }).click();
  const list = sheetTitled(page, 'Digital Cards');
  await expect(list.locator('.nm-holder')).toHaveText([
    /Thandi Mokoena\s*Parent/,
    /Lerato Mokoena\s*Kid/,
    /Sipho Mokoena\s*Kid/,
    /Naledi Mokoena\s*Kid/,
  ]);
  await screenshots(page, 'digital-cards');
  await list.getByRole('button', { name: 'View QR code of Naledi Mokoena' }).click();
  const card = sheetTitled(page, 'Digital Card');
  await expect(card.getByRole('heading', { name: 'Naledi Mokoena' })).toBeVisible();
  const qr = card.getByRole('img', { name: 'QR code of Naledi Mokoena' });
  await expect(qr).toHaveAttribute('src', new RegExp(`/assets/uploads/qr_image/${NEW_CARD}\\.png$`));
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshots(page, 'digital-card');

  const digest = createHash('sha256')
    .update(await kidId(request, 'Naledi'))
    .digest('hex');
  const opened = page.context().waitForEvent('page');
  const cardServed = page
    .context()
    .waitForEvent('response', (response) => response.url().includes('generate_digital_card_pdf'));
  // After a download the app quietly fetches the next tickets.
  const kidsRefreshed = page.waitForResponse((response) => response.url().includes('/api/nomtari_kids/kids'));
  await card.getByRole('button', { name: 'Download Card' }).click();
  const tab = await opened;
  await expect
    .poll(() => tab.url())
    .toMatch(
      new RegExp(
        `/api/nomtari_basic/generate_digital_card_pdf\\?sha256_kid_id=${digest}&ticket=[0-9a-f]{32}$`,
      ),
    );
  const pdf = await cardServed;
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // The address holds a single-use ticket: opened again, by anyone, it is no card.
  expect((await request.get(tab.url())).status()).toBe(404);
  await tab.close();

  // A second tap still opens the card: the app has fetched the next ticket meanwhile.
  await kidsRefreshed;
  const openedAgain = page.context().waitForEvent('page');
  const servedAgain = page
    .context()
    .waitForEvent('response', (response) => response.url().includes('generate_digital_card_pdf'));
  await card.getByRole('button', { name: 'Download Card' }).click();
  const secondTab = await openedAgain;
  expect((await servedAgain).status()).toBe(200);
  expect(secondTab.url()).not.toBe(tab.url());
  await secondTab.close();

  // The app icon goes back to the list; the back arrow to the home screen.
  await card.getByRole('button', { name: 'Home' }).click();
  await expect(list.getByRole('button', { name: 'View QR code of Naledi Mokoena' })).toBeVisible();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);

  // Removing.
  await naledi.getByRole('button', { name: 'Edit' }).click();
  await sheet.getByRole('button', { name: 'Remove Kid' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByRole('heading', { name: 'Warning' })).toBeVisible();
  await expect(confirm).toContainText('Are you sure you want to delete Naledi?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Kid has been successfully removed.');
  await dismissAlert(page, 'Success');
  await expect(naledi).toHaveCount(0);
  await expect(kidCard(page, 'Lerato')).toBeVisible();
});

test("a kid's card on home says that a tap orders for the kid", async ({ page }) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  const open = page.getByRole('button', { name: /^Lerato Mokoena\b.*\bOrder$/ });
  await expect(open.getByText('Order', { exact: true })).toBeVisible();
  await open.click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
});

test("the options screen's Edit and View Card open the kid's editor and card", async ({ page }) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await kidCard(page, 'Lerato').locator('.nm-kid-open').click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = editor(page);
  await expect(sheet.getByLabel('First Name*')).toHaveValue('Lerato');
  await expect(sheet.getByLabel('Birth Date')).toHaveValue('2015-03-14');
  for (const [label, text] of [
    ['School Region*', 'Gauteng'],
    ['Select School*', 'Greenwood Primary Tuckshop'],
    ['Grade i.e. 5*', '5'],
    ['Class i.e. B*', 'B'],
    ['Diet*', 'None'],
  ]) {
    await expect(sheet.getByLabel(label).locator('option:checked')).toHaveText(text);
  }
  await expect(sheet.getByRole('button', { name: 'Remove Kid' })).toBeVisible();
  // Removing sits well apart from saving, so a thumb aiming at Save does not land on it.
  const save = await sheet.getByRole('button', { name: 'Save' }).boundingBox();
  const remove = await sheet.getByRole('button', { name: 'Remove Kid' }).boundingBox();
  expect(remove!.y - (save!.y + save!.height)).toBeGreaterThanOrEqual(32);

  // A picture from the camera (Chromium's fake one), shown at once.
  await sheet.getByRole('button', { name: 'Add Kid Image' }).click();
  await page.getByRole('button', { name: 'Take Photo' }).click();
  const camera = page.getByRole('dialog', { name: 'Take Photo' });
  await expect(camera.getByLabel('Camera picture')).toBeVisible();
  await expect
    .poll(() => camera.getByLabel('Camera picture').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: join(SCREENS, 'camera-360.png') });
  await camera.getByRole('button', { name: 'Take Photo' }).click();
  await expect(camera).toHaveCount(0);
  await expect(sheet.locator('.nm-kid-photo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // The close mark leaves without saving.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'View Card' }).click();
  const card = sheetTitled(page, 'Digital Card');
  await expect(card.getByRole('heading', { name: 'Lerato Mokoena' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'QR code of Lerato Mokoena' })).toHaveAttribute(
    'src',
    new RegExp(`/assets/uploads/qr_image/${demoCard({ kid: 'Lerato' })}\\.png$`),
  );
  await card.getByRole('button', { name: 'Back' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
});

test('saving a kid after opening another merchant of its school keeps the kid at its own school entry', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await kidCard(page, 'Lerato').locator('.nm-kid-open').click();
  await page.getByRole('button', { name: /Greenwood Stationery Store/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await expect(page.locator('ion-title').getByText('Items')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const school = editor(page).getByLabel('Select School*').locator('option:checked');
  await expect(school).toHaveText('Greenwood Primary Tuckshop');
  await save(page, 'Kid has been successfully updated.');

  await kidCard(page, 'Lerato').getByRole('button', { name: 'Edit' }).click();
  await expect(school).toHaveText('Greenwood Primary Tuckshop');
});

test('a parent without kids starts the editor from "Add Now"', async ({ page, request }) => {
  const token = await signInByRequest(request);
  for (const first of ['Lerato', 'Sipho']) {
    await request.post('api/nomtari_kids/archive_kid_toggle', {
      headers: { ...FORM, Authorization: token },
      data: JSON.stringify({ kid_id: await kidId(request, first), archived: 1 }),
    });
  }
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Start by adding your first kid')).toBeVisible();
  await screenshots(page, 'no-kids');
  await page.getByRole('button', { name: 'Add Now' }).click();
  await expect(editor(page).getByLabel('First Name*')).toHaveValue('');
  await expect(editor(page).getByRole('button', { name: 'Remove Kid' })).toHaveCount(0);
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

async function signInByRequest(request: APIRequestContext): Promise<string> {
  // Without a token the service takes JSON only, as the app sends it.
  const login = await request.post('api/nomtari_basic/login', {
    headers: { 'Content-Type': 'application/json' },
    data: JSON.stringify({ email: PARENT.email, password: DEMO_PASSWORD }),
  });
  return (await login.json()).meta.token as string;
}

/** The id the service gave a kid of the demo parent, read through the service's own requests. */
async function kidId(request: APIRequestContext, firstName: string): Promise<string> {
  const token = await signInByRequest(request);
  const kids = await (
    await request.get('api/nomtari_kids/kids', { headers: { Authorization: token } })
  ).json();
  return String(kids.data.kids.find((k: { first_name: string }) => k.first_name === firstName).id);
}

const LIST_ANSWERS: Array<
  [string, Parameters<import('@playwright/test').Route['fulfill']>[0] | null, string, RegExp]
> = [
  [
    'a refusal shows its reason and stays',
    {
      status: 503,
      json: { success: false, message: 'Busy', meta: { reason: 'The school list is being updated.' } },
    },
    'The school list is being updated.',
    /Select Options/,
  ],
  [
    'no answer goes home',
    null,
    'We cannot access the server at this time. This could be due to low signal, please try again.',
    /Parent Wallet Balance:/,
  ],
];

for (const [what, answer, text, under] of LIST_ANSWERS) {
  test(`the editor's school list failing to load: ${what}`, async ({ page }) => {
    await openLogin(page);
    await signIn(page, PARENT.cellphone);
    await kidCard(page, 'Lerato').locator('.nm-kid-open').click();
    await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
    await page.route('**/api/nomtari_merchant/merchants', (route) =>
      answer ? route.fulfill(answer) : route.abort('connectionreset'),
    );
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText(text);
    await dismissAlert(page, 'Error');
    const sheet = editor(page);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('#nm-main')).toContainText(under);
  });
}
