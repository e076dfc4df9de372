/*
 * These tests open the Help sheet, the About Us sheet and the checkout's terms, and follow the
 * links that lead out of the app. The browser context answers outside addresses itself, so a
 * tapped link can be observed without reaching the network. A wait for an outside page is always
 * started before the tap that opens it and awaited after. Screenshots are saved along the way,
 * once loading has finished.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signIn, openLogin, PARENT, MERCHANT } from './fixtures';
import { schoolDay } from './ordering-steps';

/**
 * The progress dialog must be gone first, or it would cover the content in the picture.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/help-${name}-360.png`, fullPage: true });
}

// Outside pages never load from the test: each address answers a small page of its own.
async function outsidePages(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it, so its length can be
  // read at the end of a test.
  const opened: string[] = [];
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  // The app's own page exists before this listener is added, so it is not counted. The address may
  // not have settled yet when the event fires, which makes the number of entries the dependable
  // part.
  context.on('page', (p) => {
    opened.push(p.url());
  });
  return opened;
}

/** Waits for the outside page, closes it and brings the app back to the front (a page behind runs slowly). */
async function waitForPage(context: BrowserContext, url: string | RegExp) {
  // This runs as soon as the function is called, before its first pause, so a caller that holds
  // the promise and then taps is already listening. Calling it after the tap could miss the page
  // and wait until the timeout.
  const popup = await context.waitForEvent('page');
  await popup.waitForURL(url);
  // Pages are listed in the order they were opened, so the first is the app.
  const opener = context.pages()[0];
  await popup.close();
  await opener.bringToFront();
}

async function openSideMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

// The segment button's host takes the tap for the tab inside its shadow root.
async function openTab(page: Page, name: string) {
  await page.locator('ion-modal ion-segment-button').filter({ hasText: name }).click();
  // Waiting for the selected state keeps later checks from reading the previous tab's content.
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

async function signInParent(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.email);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
}

test('Help lists the questions, filters them by every word and opens an answer with its formatting', async ({
  page,
  context,
}) => {
  await outsidePages(context);
  // An account the service gives a chat address of its own (the demo accounts have none).
  await page.route('**/api/nomtari_basic/login', async (route) => {
    // The real service still answers the login, and only the chat address in its body is changed,
    // so the session is genuine. The route has to be in place before `signInParent`, which sends
    // the request.
    const response = await route.fetch();
    const body = await response.json();
    body.data.chatbot_url = 'https://salesiq.example/chat?wc=thandi';
    await route.fulfill({ response, json: body });
  });
  await signInParent(page);
  await openSideMenuEntry(page, 'Help');
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('ion-title').getByText('Help')).toBeVisible();
  await expect(sheet.getByText('Start a live chat with one of our support agents below.')).toBeVisible();
  await expect(sheet.getByText('How can we help you?')).toBeVisible();
  const questions = sheet.locator('ion-accordion');
  await expect(questions).toHaveCount(5);
  await shot(page, 'faqs');

  await sheet.getByRole('searchbox', { name: 'Search for answers' }).fill('payment card');
  await expect(questions).toHaveCount(1);
  await expect(questions).toContainText('How do I add a Payment Card?');
  await expect(sheet.getByText('How do I pay?')).toHaveCount(0);
  await questions.getByText('How do I add a Payment Card?').click();
  await expect(questions.locator('strong', { hasText: 'Pay with new card' })).toBeVisible();
  await expect(sheet.locator('ion-accordion.accordion-expanded')).toHaveCount(1);
  await shot(page, 'faqs-answer');
  // A link in an answer opens outside, even before About Us was ever opened.
  const cards = waitForPage(context, 'https://www.nomtari.example/help/cards');
  // The wait created just above is already listening when the link is tapped.
  await questions.getByRole('link', { name: 'saved cards' }).click();
  await cards;

  // A search for "fee" finds the app's own answer, marked as the app's, beside the service's.
  await sheet.getByRole('searchbox', { name: 'Search for answers' }).fill('fee');
  const own = sheet.getByRole('region', { name: 'Answered by the Nomtari app' });
  await own.getByText('What is the service fee on an order?').click();
  await expect(own).toContainText('"Service fee (10%)"');
  await expect(sheet.getByText('No questions match your search.')).toHaveCount(0);
  await shot(page, 'faqs-fee');
  await sheet.getByRole('searchbox', { name: 'Search for answers' }).fill('payment card');
  // The app's own answer appears only for searches that match it, so returning to the earlier
  // words removes its region.
  await expect(own).toHaveCount(0);

  // The account's own chat address opens outside, at once.
  const chat = waitForPage(context, /salesiq/);
  await sheet.getByRole('button', { name: 'Chat with an agent' }).click();
  await chat;

  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);
  // The search text stays for the next opening.
  await openSideMenuEntry(page, 'Help');
  await expect(page.getByRole('searchbox', { name: 'Search for answers' })).toHaveValue('payment card');
  // The kept text must also be applied: one question is listed instead of all five.
  await expect(page.locator('ion-modal ion-accordion')).toHaveCount(1);
});

test('the demo accounts carry no chat address; with no chat in this build, "Chat with an agent" says so', async ({
  page,
}) => {
  await signInParent(page);
  await openSideMenuEntry(page, 'Help');
  await page.getByRole('button', { name: 'Chat with an agent' }).click();
  await expect(page.locator('ion-toast')).toContainText('Live chat is not available right now.');
  // `count()` reads once without retrying, which is enough here because the toast has already
  // shown the outcome of the tap.
  expect(await page.locator('script#zsiqscript').count()).toBe(0);
  await shot(page, 'chat-unavailable');
});

test('About Us shows three tabs; a content link opens outside once after opening About Us twice', async ({
  page,
  context,
}) => {
  const opened = await outsidePages(context);
  await openLogin(page);
  await signIn(page, MERCHANT.email);
  await expect(page.locator('ion-title').getByText('Dashboard')).toBeVisible();

  // The first pass opens the sheet and goes back, and the second leaves it open for the checks
  // below. Opening twice matters because a link handler added at each opening would make one tap
  // open two pages.
  for (let i = 0; i < 2; i++) {
    await openSideMenuEntry(page, 'About Us');
    const sheet = page.locator('ion-modal');
    await expect(sheet.locator('ion-title').getByText('About Us')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'About Nomtari' })).toBeVisible();
    if (i === 0) await sheet.getByRole('button', { name: 'Back' }).click();
    else break;
    // The old sheet must have left the page before the menu is used again, or the next pass could
    // find the closing one.
    await expect(sheet).toHaveCount(0);
  }
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('tab')).toHaveCount(3);
  for (const name of ['About Us', 'Terms & Conditions', 'Privacy Policy'])
    await expect(sheet.getByRole('tab', { name })).toBeVisible();
  await expect(sheet.getByRole('tab', { name: 'About Us', selected: true })).toBeVisible();
  await shot(page, 'about');
  await openTab(page, 'Terms & Conditions');
  await expect(sheet.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await shot(page, 'about-terms');
  await openTab(page, 'Privacy Policy');
  await expect(sheet.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await shot(page, 'about-privacy');

  // Kept to show at the end that the links opened pages of their own and did not navigate the app
  // away.
  const appUrl = page.url();
  const first = waitForPage(context, 'https://www.nomtari.example/privacy');
  await sheet.getByRole('link', { name: 'the full policy' }).click();
  await first;
  // A second link's page shows that the first tap opened exactly one.
  await openTab(page, 'About Us');
  const second = waitForPage(context, 'https://www.nomtari.example/about');
  await sheet.getByRole('link', { name: 'our website' }).click();
  await second;
  // Two links tapped give two pages; handlers doubled by the second opening would give more. The
  // second tap also gives a late extra page from the first one time to show up.
  expect(opened).toHaveLength(2);
  expect(page.url()).toBe(appUrl);
  // The wide layout is captured last, so the checks above keep the test's usual screen size.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/screens/help-about-1280.png' });
});

test("checkout's Terms & Conditions link opens the terms sheet, which closes with its mark", async ({
  page,
}) => {
  await signInParent(page);
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page
    .getByRole('listitem', { name: schoolDay(1).name })
    .getByRole('button', { name: /First Break/ })
    .click();
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Add To Cart' }).click();
  // Waits for the item's sheet to close, so it cannot cover the Checkout button or be taken for
  // the terms sheet later.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByRole('button', { name: /^Checkout \(/ }).click();
  await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();

  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('ion-title').getByText('Terms & Conditions')).toBeVisible();
  await expect(sheet.locator('li').first()).toContainText('Orders');
  await shot(page, 'terms');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing the terms must return to the same checkout, not to an earlier screen.
  await expect(page.locator('ion-title').getByText('Checkout')).toBeVisible();
});
