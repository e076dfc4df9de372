/*
 * Registers one set of node tests against whichever browser the given open function returns, so
 * the same steps run in different engines. The tests share one service and one driver, made in the
 * before hook, and call fresh, directly or through signIn, to reset both. Page work is sent as
 * script text that relies on the helpers the driver defines beside it, and the until loop repeats
 * a script until its answer is truthy. The offline test stops the shared service, so it has to
 * stay last.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import globalSetup from '../global-setup';
import { E2E_BUILD, startWorkerService, type WorkerService } from '../service';
import { schoolDay } from '../school-days';
import { freePort, type Driver } from './driver';

const PASSWORD = process.env.NOMTARI_DEMO_PASSWORD ?? 'Demo1234';
const PARENT = '0821234567';
const NO_NETWORK =
  'We cannot access the server at this time. This could be due to low signal, please try again.';

/** Asks the page until `body` answers something truthy; fails naming `what` after 20 s. */
async function until<T>(d: Driver, what: string, body: string, ...args: unknown[]): Promise<T> {
  // The time is checked after an attempt, so a script runs at least once, and an attempt begun
  // just before the limit may still succeed after it.
  const end = Date.now() + 20_000;
  // Keeps the latest thrown error for the final message; a falsy answer afterwards does not clear
  // it.
  let last: unknown;
  for (;;) {
    try {
      const answer = await d.run<T>(body, ...args);
      // False, 0, null and an empty string all mean "not yet", so a script must return something
      // truthy when it is done.
      if (answer) return answer;
    } catch (error) {
      // A script can throw while the page is still loading or being replaced, so an error counts
      // as one more failed attempt.
      last = error;
    }
    if (Date.now() > end) {
      // This extra read may fail too; the question mark keeps that failure from hiding what was
      // being waited for.
      const shows = await d.run<string>('return document.body.innerText.slice(0, 300)').catch(() => '?');
      throw new Error(`${d.engine}: ${what}${last ? ` (${String(last)})` : ''}; the page shows: ${shows}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}
const sees = (d: Driver, text: string) => until(d, `"${text}" shows`, 'return hasText(arguments[0])', text);
/**
 * A tap that finds no element returns false and is tried again; the first one that lands ends the
 * loop, so the element is clicked once.
 */
const taps = (d: Driver, text: string) =>
  until(d, `"${text}" can be tapped`, 'return tap(arguments[0])', text);
const types = (d: Driver, label: string, value: string) =>
  until(d, `"${label}" takes "${value}"`, 'return type(arguments[0], arguments[1])', label, value);
async function alertSays(d: Driver, text: string) {
  // The text is matched as a part of the alert, so a title or button label around it does no harm.
  await until(d, `an alert says "${text}"`, 'return alertText().includes(arguments[0])', text);
  await until(d, 'the alert closes', 'return alertOk()');
  // Waiting for the alert to leave keeps the next step from reading or tapping the one being
  // closed.
  await until(d, 'the alert has gone', 'return !document.querySelector("ion-alert:not(.overlay-hidden)")');
}

/**
 * The typical road through the app, in one engine: sign-in, home, an order paid from the wallet, a
 * card top-up through the 3-D Secure frame, a transfer, events, the kid editor's birth date and the
 * offline second visit. Each step starts from a freshly seeded service and a browser with nothing kept.
 */
export function road(engine: string, open: () => Promise<Driver>) {
  let service: WorkerService;
  let d: Driver;

  before(async () => {
    // An existing build is used as it is, so changes to the app show here after that folder is
    // rebuilt or removed.
    if (!existsSync(E2E_BUILD)) globalSetup();
    service = await startWorkerService(await freePort(), await freePort(), randomBytes(32).toString('hex'));
    d = await open();
  });
  after(async () => {
    // Either variable is still unset if the before hook failed part way, hence the optional calls.
    await d?.close();
    await service?.stop();
  });

  async function fresh() {
    const reset = await fetch(`${service.url}__test/reset`, {
      method: 'POST',
      headers: { 'X-Test-Hooks-Token': service.hooksToken },
    });
    assert.equal(reset.status, 200);
    // Storage belongs to an origin, so a page of the service must be open before it can be
    // cleared.
    await d.goto(`${service.url}terms.html`);
    await d.run(
      'localStorage.clear(); sessionStorage.clear(); indexedDB.databases?.().then((all) => all.forEach((db) => indexedDB.deleteDatabase(db.name)));',
    );
    await d.goto(service.url);
    await until(d, 'the sign-in field shows', 'return field("Email/Cellphone")');
  }

  async function signIn() {
    await fresh();
    // The app takes over the drawn sign-in screen; its own fields are the ones to type in.
    await until(d, 'the app has started', 'return !document.getElementById("nm-boot")');
    await types(d, 'Email/Cellphone', PARENT);
    await types(d, 'Password', PASSWORD);
    await taps(d, 'Sign in');
    await sees(d, 'Parent Wallet Balance:');
    // Callers tap straight after this, so sign-in ends when the progress element has gone, not
    // when the balance first shows.
    await until(d, 'no progress shows', 'return !document.querySelector(".nm-plain-progress")');
  }

  void test(`${engine}: sign-in and home`, async () => {
    await signIn();
    await sees(d, 'Lerato Mokoena');
    await sees(d, 'R500.00');
  });

  void test(`${engine}: an order paid from the wallet`, async () => {
    await signIn();
    await taps(d, 'Lerato Mokoena');
    await taps(d, 'Greenwood Primary Tuckshop');
    await alertSays(d, 'PLEASE NOTE:');
    const day = schoolDay(1).name;
    await until(
      d,
      `${day}'s First Break`,
      `const day = [...document.querySelectorAll('li')].find((li) => li.querySelector('h2')?.textContent.trim() === arguments[0]);
       const b = day && [...day.querySelectorAll('button, ion-button')].find((e) => e.textContent.includes('First Break'));
       if (b) b.click();
       return !!b;`,
      day,
    );
    await taps(d, 'Chicken Caesar Wrap');
    await taps(d, 'Add To Cart (R38.50)');
    // Labels are compared whole, so this also checks the total: R38.50 plus R3.85 gives R42.35.
    await until(d, 'the checkout control shows', 'return tap("Checkout (R42.35)")');
    await taps(d, 'Place Order (R42.35)');
    await alertSays(d, 'Order has been successfully placed!');
  });

  void test(`${engine}: a card top-up through the 3-D Secure frame`, async () => {
    await signIn();
    await taps(d, 'Manage Wallet');
    await taps(d, 'Top-up Wallet');
    // Nothing taps R100 here; the test expects the amount to be chosen already.
    await until(d, 'R100 is chosen', 'return byText("R100")?.getAttribute("aria-pressed") === "true"');
    await taps(d, 'Pay with new card');
    const gateway = service.gatewayOrigin;
    const inFrame = async (what: string, body: string, ...args: unknown[]) => {
      const end = Date.now() + 20_000;
      for (;;) {
        // A frame that is absent or still loading makes runInFrame throw, which is treated as "not
        // yet", like a false answer.
        const done = await d.runInFrame(gateway, body, ...args).catch(() => false);
        if (done) return;
        if (Date.now() > end) throw new Error(`${engine}: ${what} in the payment frame`);
        await new Promise((r) => setTimeout(r, 200));
      }
    };
    // Without the card field the script returns before typing; if the tap fails, the next attempt
    // fills in the fields again.
    await inFrame(
      'the card form',
      `if (!field('Card number')) return false;
       type('Card number', '4111 1111 1111 1111'); type('Expiry (MM/YY)', '12/39'); type('CVV', '123');
       return tap(byText('Pay R100.00') ? 'Pay R100.00' : [...document.querySelectorAll('button')][0].textContent.trim());`,
    );
    // Approve is tapped once the 3-D Secure text shows, so a button on an earlier page of the
    // frame is left alone.
    await inFrame('the 3-D Secure step', 'return hasText("3-D Secure") && tap("Approve")');
    await alertSays(d, 'Success');
  });

  void test(`${engine}: a transfer between the family's wallets`, async () => {
    await signIn();
    await taps(d, 'Manage Wallet');
    await taps(d, 'Transfer');
    // An option must match in full, so the balances in these two texts depend on the seeded data.
    await until(d, 'the transfer form', 'return choose("Transfer From*", "R500.00 - Thandi Mokoena")');
    await until(d, 'the receiver', 'return choose("Transfer To *", "R120.00 - Lerato Mokoena")');
    await types(d, '0.00', '50');
    await until(
      d,
      'the Transfer button',
      `const all = [...document.querySelectorAll('ion-button')].filter((e) => seen(e) && e.textContent.trim() === 'Transfer');
       all.pop()?.click();
       return all.length >= 0;`,
    );
    await alertSays(d, 'R50.00 has been transferred from Thandi Mokoena to Lerato Mokoena.');
    // R500.00 less the R50.00 sent leaves R450.00.
    await sees(d, 'R450.00');
  });

  void test(`${engine}: the kid editor's birth date, and the school's events`, async () => {
    await signIn();
    await until(
      d,
      "Sipho's Edit",
      `const kid = [...document.querySelectorAll('.nm-kid')].find((k) => k.textContent.includes('Sipho'));
       const edit = kid && [...kid.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === 'Edit');
       edit?.click();
       return !!edit;`,
    );
    // The answer joins type and value, such as "date 2015-03-14" or "date empty"; the word "empty"
    // tells a blank field from one not yet visible, which answers an empty string.
    const birth = await until<string>(
      d,
      'the birth-date field',
      `const f = document.getElementById('kid-birth-date');
       return f && seen(f) ? f.type + ' ' + (f.value || 'empty') : '';`,
    );
    // A date field in every engine (WebKitGTK draws it as text, with no picker), holding the kid's date.
    assert.match(birth, /^date (\d{4}-\d{2}-\d{2}|empty)$/);
    // The value is set through the prototype's own setter, past any the app put on the element,
    // and the input event then tells the app. Reading it back proves the field took it, as a date
    // input blanks a malformed value.
    await until(
      d,
      'a typed birth date',
      `const f = document.getElementById('kid-birth-date');
       Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(f, '2015-03-14');
       f.dispatchEvent(new Event('input', { bubbles: true }));
       return f.value === '2015-03-14';`,
    );
    // Close and check share one script, so the click is repeated until the modal has left the
    // page.
    await until(
      d,
      'the editor closes',
      'document.querySelector("ion-modal .nm-sheet-close")?.click(); return !document.querySelector("ion-modal")',
    );
    await taps(d, 'Lerato Mokoena');
    await taps(d, 'School Payments');
    await sees(d, 'Heritage Day Assembly');
  });

  // The service stops, but the browser still counts itself online (neither driver can take the
  // network away), so the kept app opens at once and the first request meets the no-answer text.
  void test(`${engine}: a second visit without the service opens the kept app`, async () => {
    await fresh();
    // The script cannot wait for the promise, so it leaves a flag on window that a later attempt
    // reads.
    await until(
      d,
      'the app is kept',
      'navigator.serviceWorker?.ready.then(() => (window.nmKept = true)); return window.nmKept === true',
    );
    // A page loaded before the worker took over may have no controller; the comma expression
    // reloads it and answers false, so the next attempt looks again.
    await until(
      d,
      'the worker is in charge',
      'return !!navigator.serviceWorker?.controller || (location.reload(), false)',
    );
    await service.stop();
    await d.goto(service.url);
    await until(
      d,
      'the app has started from what was kept',
      'return !document.getElementById("nm-boot") && !!navigator.serviceWorker.controller',
    );
    await types(d, 'Email/Cellphone', PARENT);
    await types(d, 'Password', PASSWORD);
    await taps(d, 'Sign in');
    await alertSays(d, NO_NETWORK);
  });
}
