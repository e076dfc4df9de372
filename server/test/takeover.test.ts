/*
 * Drives a running service over HTTP from many loopback addresses, and checks what it refuses and
 * what it still grants: PINs, sign-ins, printable cards, registrations, till purchases and
 * payments. Most tests share one service with its database, and read sent PINs back from its
 * development outbox. Time is a plain number that the tests move forward, so limits of an hour or
 * a day are passed without waiting. Groups that need other start options run a service of their
 * own on the same clock. Since rows outlive a test, a test that changes shared demo data has to
 * put it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../src/db.js';
import { idDigest } from '../src/routes/digital-cards.js';
import { demoCards } from '../src/seed/index.js';
import { readSettings } from '../src/settings.js';
import {
  answerOf,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  postFrom,
  startTestService,
  type RawAnswer,
  type TestService,
} from './helpers.js';

const PARENT = DEMO_ACCOUNTS.parent;
const HOUR = 60 * 60_000;
const CARD_PDF = '/api/nomtari_basic/generate_digital_card_pdf';

let clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
let service: TestService;
/** Each test's client addresses are its own, so no count of one test reaches the next. */
let nextAddress = 10;
const address = () => `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

beforeAll(async () => {
  // Set before the service starts, because the tests learn each PIN from `__dev/outbox`.
  process.env.NOMTARI_DEV_OUTBOX = '1';
  service = await startTestService({ now: () => new Date(clock) });
});
afterAll(async () => {
  delete process.env.NOMTARI_DEV_OUTBOX;
  await service.close();
});
// Every count here is per hour or shorter: a test starts where the last one left no trace.
afterEach(() => {
  // This hook stands at the top level, so it runs after every test of the file, each `test.each`
  // case included. It moves the time of the `limited` and `proxied` services as well, which read
  // the same variable.
  clock += 2 * HOUR;
});

/**
 * The open record part lets tests read fields beside the usual four, such as the top-level `token`
 * in the answer to a correct PIN.
 */
type Parsed = { success: boolean; message: string; data: unknown; meta: Record<string, unknown> } & Record<
  string,
  unknown
>;
const parsed = (answer: RawAnswer) => JSON.parse(answer.text) as Parsed;
const send = (from: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  postFrom(from, service.url, path, JSON.stringify(body), headers);

/**
 * `extra` is spread last, so a test can replace the empty e-mail address or the `email_otp` flag
 * as well as add `forgot_password`.
 */
const requestPin = (from: string, cellphone: string, extra: Record<string, unknown> = {}) =>
  send(from, '/api/nomtari_basic/verify_cellphone', { cellphone, email: '', email_otp: false, ...extra });
const checkPin = (from: string, username: string, otp: string) =>
  send(from, '/api/nomtari_basic/verify_otp', { username, otp });
const signIn = (from: string, email: string, password: string) =>
  send(from, '/api/nomtari_basic/login', { email, password });

async function outbox(to: string): Promise<string[]> {
  const answer = await answerOf(await service.get(`__dev/outbox?to=${encodeURIComponent(to)}`));
  return (answer.data as { messages: Array<{ text: string }> }).messages.map((m) => m.text);
}
/**
 * Takes the last message as the newest. The word boundaries accept only six digits standing alone,
 * so a ten-digit cellphone number in the text is not mistaken for a PIN. With no message or no PIN
 * the result is an empty string, not an error.
 */
async function lastPin(to: string): Promise<string> {
  const texts = await outbox(to);
  return /\b(\d{6})\b/.exec(texts[texts.length - 1] ?? '')?.[1] ?? '';
}
/**
 * The guess must differ from the real PIN, or a lucky match would count as a success and spoil the
 * tally.
 */
const wrongPin = (pin: string) => (pin === '000000' ? '111111' : '000000');

describe('the reset PIN', () => {
  test('wrong PINs are counted per number across new PINs and addresses: ten an hour, then a 429 even for the right PIN', async () => {
    const results: number[] = [];
    // Three rounds make 5 + 5 + 1 = 11 guesses. Each round asks for a new PIN, so a count kept per
    // PIN would start again and never reach the limit; three sends also stay under the five a
    // number may get in an hour.
    for (let round = 0; round < 3; round++) {
      await requestPin(address(), PARENT.cellphone, { forgot_password: true });
      const pin = await lastPin(PARENT.cellphone);
      for (let i = 0; i < (round < 2 ? 5 : 1); i++)
        results.push((await checkPin(address(), PARENT.cellphone, wrongPin(pin))).status);
    }
    // Ten guesses were checked (refusals); the eleventh is not, from yet another address.
    expect(results).toEqual([...Array(10).fill(200), 429]);
    // Even the correct PIN must get the 429: a different answer here would tell a guesser that the
    // PIN was right.
    const right = await checkPin(address(), PARENT.cellphone, await lastPin(PARENT.cellphone));
    expect(right.status).toBe(429);
    expect(parsed(right).meta.reason).toMatch(
      /^Too many failed PIN attempts\. Please try again in \d+ minutes?\.$/,
    );
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(right.headers['retry-after'])).toBeLessThanOrEqual(3600);

    // The owner's password still signs in while the PIN is locked.
    expect(parsed(await signIn(address(), PARENT.cellphone, DEMO_PASSWORD)).success).toBe(true);

    // An hour takes the wrong guesses out of the count. A new PIN is then asked for and accepted,
    // so the lock ends by itself.
    clock += HOUR;
    await requestPin(address(), PARENT.cellphone, { forgot_password: true });
    const fresh = await checkPin(address(), PARENT.cellphone, await lastPin(PARENT.cellphone));
    expect(parsed(fresh)).toMatchObject({ success: true });
  });

  test('one address guessing over many numbers is stopped after twenty wrong PINs; another address is not', async () => {
    const numbers = Array.from({ length: 21 }, (_, i) => `07300000${String(i).padStart(2, '0')}`);
    // PINs sent at the asking of several addresses, within each one's sends.
    for (const [i, number] of numbers.entries()) {
      // The sending address changes at 0, 7 and 14, so three addresses ask for seven PINs each and
      // none comes near the ten sends an address may make.
      if (i % 7 === 0) nextAddress++;
      await requestPin(`127.0.9.${nextAddress % 250}`, number);
    }
    const guesser = address();
    const statuses = [];
    // One wrong guess per number keeps every number far below its own ten, so only the count of
    // the guessing address can cause the refusal that follows.
    for (const number of numbers.slice(0, 20))
      statuses.push((await checkPin(guesser, number, '000001')).status);
    expect(statuses).toEqual(Array(20).fill(200));
    expect((await checkPin(guesser, numbers[20], '000001')).status).toBe(429);
    // The same number and guess pass from elsewhere, which shows that the number itself was not
    // locked.
    expect((await checkPin(address(), numbers[20], '000001')).status).toBe(200);
  });

  test('a number gets five PINs an hour; the sixth request is a 429 that says when, and sends nothing', async () => {
    const number = '0740000001';
    // Each request comes from a new address, so the cap met next belongs to the number and not to
    // a sender.
    for (let i = 0; i < 5; i++) expect(parsed(await requestPin(address(), number)).success).toBe(true);
    const sent = (await outbox(number)).length;
    const capped = await requestPin(address(), number);
    expect(capped.status).toBe(429);
    expect(parsed(capped).meta.reason).toBe(
      'Too many one-time PINs were requested. Please try again in 60 minutes.',
    );
    // The clock has not moved since the first request, so the full hour is left: 60 minutes in the
    // text, 3600 seconds in the header.
    expect(capped.headers['retry-after']).toBe('3600');
    // Comparing the outbox before and after proves that the refused request sent no message, which
    // the status alone would not show.
    expect(await outbox(number)).toHaveLength(sent);
    // The reset request of a held number is capped the same way.
    for (let i = 0; i < 5; i++) await requestPin(address(), PARENT.cellphone, { forgot_password: true });
    expect((await requestPin(address(), PARENT.cellphone, { forgot_password: true })).status).toBe(429);
    clock += HOUR;
    expect(parsed(await requestPin(address(), number)).success).toBe(true);
  });

  test('one address gets ten PINs sent an hour, over any numbers', async () => {
    const from = address();
    // Ten different numbers get one PIN each, so no number nears its five and the eleventh request
    // meets the address's cap alone.
    for (let i = 0; i < 10; i++) expect((await requestPin(from, `075000000${i}`)).status).toBe(200);
    const capped = await requestPin(from, '0750000010');
    expect(capped.status).toBe(429);
    expect(await outbox('0750000010')).toEqual([]);
    expect((await requestPin(address(), '0750000010')).status).toBe(200);
  });
});

/**
 * Signs in afresh on each call, because a ticket works once and a test needs its own. The default
 * address is also worked out per call, so repeated sign-ins do not add up on one client.
 */
const parentTicket = async (from = address()) => {
  const answer = parsed(await signIn(from, PARENT.email, DEMO_PASSWORD));
  const parent = (answer.data as { parent: { id: number; card_ticket: string } }).parent;
  return { ...parent, token: String(answer.meta.token) };
};
async function kidTickets(token: string) {
  const answer = await answerOf(await service.get('/api/nomtari_kids/kids', token));
  return (answer.data as { kids: Array<{ id: number; first_name: string; card_ticket: string }> }).kids;
}
/**
 * No session token is sent: the holder's digest and the ticket in the query are all the service
 * gets to decide on.
 */
const card = (query: string) => service.get(`${CARD_PDF}?${query}`);
/**
 * The whole body is compared, so every refusal must look the same. A differing text or field would
 * let a caller tell a real holder from an unknown one.
 */
async function expectNotFound(response: Response) {
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({
    success: false,
    message: 'This digital card was not found.',
    data: null,
    meta: { reason: 'This digital card was not found.' },
  });
}

describe('the printable card', () => {
  test('an anonymous guesser gets no card: every holder id guessed, without a ticket or with a made-up one', async () => {
    // The digest is computed from the row id alone, so anyone can produce it for small numbers.
    // Ten ids, two kinds of holder, with and without a ticket, make 40 requests that must all fail
    // alike.
    for (let id = 1; id <= 10; id++) {
      for (const field of ['sha256_parent_id', 'sha256_kid_id']) {
        await expectNotFound(await card(`${field}=${idDigest(id)}`));
        await expectNotFound(await card(`${field}=${idDigest(id)}&ticket=${'0'.repeat(32)}`));
      }
    }
  });

  test("the ticket of the holder's record opens that card once; reused, on another holder or after the session, it is unknown", async () => {
    const parent = await parentTicket();
    const first = await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${parent.card_ticket}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/pdf');
    await expectNotFound(await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${parent.card_ticket}`));

    const [lerato, sipho] = await kidTickets(parent.token);
    // A kid's ticket names that kid only, and is spent by the wrong try too.
    await expectNotFound(await card(`sha256_kid_id=${idDigest(sipho.id)}&ticket=${lerato.card_ticket}`));
    // This is the right kid for the ticket, but the mismatched request just before has already
    // used it up.
    await expectNotFound(await card(`sha256_kid_id=${idDigest(lerato.id)}&ticket=${lerato.card_ticket}`));
    // Sipho's ticket has not been presented until now, so this refusal comes from using a kid's
    // ticket in the parent field, not from reuse.
    await expectNotFound(await card(`sha256_parent_id=${idDigest(sipho.id)}&ticket=${sipho.card_ticket}`));

    // A new list gives a ticket that is never presented before the clock moves, so the ended
    // session is what makes it unknown.
    const [, again] = await kidTickets(parent.token);
    clock += 4 * HOUR; // past the session's idle lifetime
    await expectNotFound(await card(`sha256_kid_id=${idDigest(again.id)}&ticket=${again.card_ticket}`));
  });

  test("the kids answer carries a fresh ticket for the parent's card too, so a second download needs no new sign-in", async () => {
    const parent = await parentTicket();
    expect((await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${parent.card_ticket}`)).status).toBe(
      200,
    );
    // The ticket from the sign-in was used up just above, so the second download can only succeed
    // with the one this answer brings.
    const answer = await answerOf(await service.get('/api/nomtari_kids/kids', parent.token));
    const fresh = String((answer.data as { parent_card_ticket: string }).parent_card_ticket);
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect((await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${fresh}`)).status).toBe(200);
    await expectNotFound(await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${fresh}`));
  });

  test("a deleted account's card and an archived kid's card are not served, even with a ticket", async () => {
    const parent = await parentTicket();
    // The tickets are collected while the family is still active. The refusals below therefore
    // depend on the state at the time of the download, not on a ticket that was never given.
    const kids = await kidTickets(parent.token);
    const lerato = kids.find((k) => k.first_name === 'Lerato')!;
    const sipho = kids.find((k) => k.first_name === 'Sipho')!;
    service.db.prepare('UPDATE kids SET archived = 1 WHERE id = ?').run(sipho.id);
    await expectNotFound(await card(`sha256_kid_id=${idDigest(sipho.id)}&ticket=${sipho.card_ticket}`));
    // The account's row in the archive is what a deletion leaves; the rest of the family stays here.
    const { id: userId } = service.db.prepare('SELECT id FROM users WHERE parent_id = ?').get(parent.id) as {
      id: number;
    };
    service.db
      .prepare('INSERT INTO archived_accounts (user_id, parent_id, cellphone, email) VALUES (?, ?, ?, ?)')
      .run(userId, parent.id, 'x', 'x@archived.invalid');
    // The database is shared with the tests that follow, which sign in as this parent and use the
    // kids. The archive row and the flag must be undone even when an expectation fails.
    try {
      await expectNotFound(
        await card(`sha256_parent_id=${idDigest(parent.id)}&ticket=${parent.card_ticket}`),
      );
      // Lerato herself is not archived; her card is refused because the account of her parent is.
      await expectNotFound(await card(`sha256_kid_id=${idDigest(lerato.id)}&ticket=${lerato.card_ticket}`));
    } finally {
      service.db.prepare('DELETE FROM archived_accounts WHERE user_id = ?').run(userId);
      service.db.prepare('UPDATE kids SET archived = 0 WHERE id = ?').run(sipho.id);
    }
  });
});

describe("a parent's card at a till", () => {
  let limited: TestService;
  beforeAll(async () => {
    // The limit is a start option, so this group needs its own service: 10,000 cents is R100.00.
    limited = await startTestService({ now: () => new Date(clock), parentCardDailyLimitCents: 10_000 });
  });
  afterAll(() => limited.close());

  test('takes at most the daily limit a day, refused with its own reason above it; the next day opens again', async () => {
    const merchant = await limited.login('merchant');
    const scan = async () =>
      (
        await answerOf(
          await limited.get(
            `/api/nomtari_kids/scan?device_identifier=${demoCards(limited.db)!.thandi}`,
            merchant,
          ),
        )
      ).data as { id: number; balance: number };
    const buy = (amount: string, id: number) =>
      limited.post('/api/nomtari_orders/pocket_money_purchase', { parent_id: String(id), amount }, merchant);
    const thandi = await scan();
    // The scan shows what the limit leaves, not the wallet: after R100 has been spent the next
    // day's scan reads 100 again, though nothing was paid in between.
    expect(thandi.balance).toBe(100);
    expect((await answerOf(await buy('60.00', thandi.id))).data).toEqual({ amount: '60.00', balance: 40 });
    // R60.00 + R40.01 is one cent over R100.00. The refusal must use up nothing, since exactly
    // R40.00 is accepted straight after and fills the limit to the cent.
    const refused = await answerOf(await buy('40.01', thandi.id));
    expect(refused).toMatchObject({
      success: false,
      message: 'This is more than the R40.00 left of the R100.00 parent card limit for 24 hours.',
    });
    expect((await answerOf(await buy('40.00', thandi.id))).success).toBe(true);
    clock += 24 * HOUR;
    // The merchant signs in again because the earlier session does not last through the 24 hours.
    const tomorrow = await limited.login('merchant');
    const next = (
      await answerOf(
        await limited.get(
          `/api/nomtari_kids/scan?device_identifier=${demoCards(limited.db)!.thandi}`,
          tomorrow,
        ),
      )
    ).data as { balance: number };
    expect(next.balance).toBe(100);
  });

  test.each([
    [{}, 30_000],
    [{ NOMTARI_PARENT_CARD_DAILY_LIMIT: '150.50' }, 15_050],
  ])('the setting %j is %i cents', (env, cents) => {
    // The setting is read as rand and kept as whole cents: 150.50 becomes 15,050, and an absent
    // setting means R300.00. Passing the settings as an object leaves the real environment
    // untouched.
    expect(readSettings(env).parentCardDailyLimitCents).toBe(cents);
  });

  test.each(['-1', 'R300', '1.005'])('NOMTARI_PARENT_CARD_DAILY_LIMIT=%j stops the start', (value) => {
    // The error has to name the setting, so that whoever starts the service knows which value to
    // correct.
    expect(() => readSettings({ NOMTARI_PARENT_CARD_DAILY_LIMIT: value })).toThrow(
      'NOMTARI_PARENT_CARD_DAILY_LIMIT',
    );
  });
});

describe('registration', () => {
  const details = (cellphone: string) => ({
    first_name: 'Owner',
    last_name: 'Real',
    cellphone,
    email: `owner-${cellphone}@example.test`,
    password: 'Owner123',
    confirm_password: 'Owner123',
  });
  // The token from the PIN check travels in the Authorization header; without one the header is
  // left out altogether.
  const addParent = (from: string, cellphone: string, token?: string) =>
    send(from, '/api/nomtari_basic/add_parent', details(cellphone), token ? { Authorization: token } : {});
  // Does both steps, asking for the PIN and checking it, and returns the token that `add_parent`
  // expects. A failed check without a token gives the text "undefined", which then fails at the
  // registration.
  async function verified(cellphone: string): Promise<string> {
    await requestPin(address(), cellphone);
    return String(parsed(await checkPin(address(), cellphone, await lastPin(cellphone))).token);
  }

  test("while the owner holds a fresh token, no one else creates the account; the owner's own token does, once", async () => {
    const number = '0760000001';
    const token = await verified(number);
    const attacker = address();
    // Tries no token, a bare one of 64 digits and one with the Bearer prefix. These failures must
    // not use up the owner's token, which has to work right after them.
    for (const forged of [undefined, 'f'.repeat(64), `Bearer ${'0'.repeat(64)}`]) {
      expect(parsed(await addParent(attacker, number, forged))).toMatchObject({
        success: false,
        message: 'Please verify your cellphone number with the OTP first.',
      });
    }
    // The registration comes from another address than the PIN check did, so the token is not tied
    // to the address that earned it.
    expect(parsed(await addParent(address(), number, token)).success).toBe(true);
    expect(parsed(await signIn(address(), number, 'Owner123')).success).toBe(true);
    expect(parsed(await addParent(address(), number, token)).success).toBe(false);
  });

  test('a token checked for one number does not register another', async () => {
    const token = await verified('0760000002');
    // The second number is verified as well, so the refusal can only come from the token belonging
    // to the first number.
    await verified('0760000003');
    expect(parsed(await addParent(address(), '0760000003', token)).success).toBe(false);
  });

  test('a new parent gets a card of the 128-bit form, whose QR picture is drawn', async () => {
    const number = '0760000004';
    expect(parsed(await addParent(address(), number, await verified(number))).success).toBe(true);
    const { device_identifier } = service.db
      .prepare('SELECT device_identifier FROM parents WHERE cellphone = ?')
      .get(number) as { device_identifier: string };
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(device_identifier).toMatch(/^NMT-P-[0-9A-F]{32}$/);
    expect((await service.get(`assets/uploads/qr_image/${device_identifier}.png`)).status).toBe(200);
  });
});

describe('the PIN by e-mail', () => {
  test('a number nobody holds is verified by SMS only: nothing goes to a typed address', async () => {
    const answer = parsed(
      await requestPin(address(), '0770000003', { email: 'outside@elsewhere.test', email_otp: true }),
    );
    expect(answer).toMatchObject({ success: false, message: 'A new number is verified by SMS only.' });
    expect(await outbox('outside@elsewhere.test')).toEqual([]);
    // The number gets nothing either: the request is refused, not quietly turned into an SMS.
    expect(await outbox('0770000003')).toEqual([]);
  });

  test('for a held number it goes to the address on file, and the answer masks that address', async () => {
    // `requestPin` leaves the typed address empty here, so the address used can only come from the
    // account.
    const answer = parsed(await requestPin(address(), PARENT.cellphone, { email_otp: true }));
    expect(answer).toMatchObject({
      success: true,
      message: 'We have sent a one-time PIN to p*****@n******.test.',
      data: { wonde_registered: true },
    });
    // Searches the whole answer, so the full address may not slip out through `data` or `meta`
    // either.
    expect(JSON.stringify(answer)).not.toContain(PARENT.email);
    expect(await lastPin(PARENT.email)).toMatch(/^\d{6}$/);
  });
});

describe('looking numbers up', () => {
  test('one address looks up 30 numbers an hour, then a 429 with Retry-After; another address still may', async () => {
    const from = address();
    const statuses = [];
    // Unknown numbers for a reset: refused, nothing sent, but each tells whether the number is held.
    for (let i = 0; i < 30; i++)
      statuses.push(
        (await requestPin(from, `07800000${String(i).padStart(2, '0')}`, { forgot_password: true })).status,
      );
    expect(statuses).toEqual(Array(30).fill(200));
    // The number over the cap is one that is held, and the answer must not reveal that.
    const capped = await requestPin(from, PARENT.cellphone, { forgot_password: true });
    expect(capped.status).toBe(429);
    expect(parsed(capped).meta.reason).toBe(
      'Too many cellphone numbers were checked from this connection. Please try again in 60 minutes.',
    );
    expect(capped.headers['retry-after']).toBe('3600');
    expect((await requestPin(address(), '0780000099', { forgot_password: true })).status).toBe(200);
  });
});

describe('passwords across addresses', () => {
  const other = DEMO_ACCOUNTS.other;

  test('past ten wrong passwords an hour, the account takes one try per 10 seconds from new addresses, and an address told to wait is checked at its turn', async () => {
    // A home address that signed the account in before is not slowed.
    const home = address();
    expect(parsed(await signIn(home, other.email, DEMO_PASSWORD)).success).toBe(true);
    const spread = [];
    // Each guess has a new address, so only the account's own count can stop them. The clock
    // stands still, so no ten-second turn comes free and 66 of the 76 are turned away.
    for (let i = 0; i < 76; i++) spread.push((await signIn(address(), other.cellphone, `guess-${i}`)).status);
    expect(spread.filter((s) => s === 200)).toHaveLength(10);
    const owner = address();
    // The guesses named the account by cellphone and this sign-in names it by e-mail, so both
    // names must lead to one count. Even the right password has to wait on an address the account
    // does not know.
    const paced = await signIn(owner, other.email, DEMO_PASSWORD);
    expect(paced.status).toBe(429);
    expect(parsed(paced).meta.reason).toBe(
      'Too many failed sign-in attempts. Please try again in 10 seconds.',
    );
    expect(paced.headers['retry-after']).toBe('10');
    expect(parsed(await signIn(home, other.cellphone, DEMO_PASSWORD)).success).toBe(true);

    clock += 10_000;
    // A new address arriving first after the 10 seconds is checked; so is the owner told to wait,
    // coming back in its turn: newcomers cannot take every turn from it.
    expect((await signIn(address(), other.cellphone, 'guess-again')).status).toBe(200);
    // The guess before took the one turn open to newcomers, so this one is sent away. The owner's
    // sign-in on the next line still passes, because that address had already been told to wait.
    expect((await signIn(address(), other.cellphone, 'and-again')).status).toBe(429);
    expect(parsed(await signIn(owner, other.email, DEMO_PASSWORD)).success).toBe(true);
    clock += 10_000;
    // The owner on a new address waits at most those seconds, never a lock.
    expect(parsed(await signIn(address(), other.email, DEMO_PASSWORD)).success).toBe(true);
  });

  test('the profile change counts wrong current passwords as sign-in does', async () => {
    const from = address();
    const token = String(parsed(await signIn(from, other.email, DEMO_PASSWORD)).meta.token);
    // Sends the current password with a session token, unlike the reset, which proves itself by
    // PIN.
    const change = (password: string) =>
      send(
        from,
        '/api/nomtari_basic/update_password',
        { username: other.cellphone, password, new_password: 'Other123' },
        { Authorization: token },
      );
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await change(`wrong-${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The right password is refused too, so the lock covers the address's next try whatever it
    // holds. The password therefore stays unchanged for later tests.
    expect((await change(DEMO_PASSWORD)).status).toBe(429);
  });
});

describe('behind a reverse proxy', () => {
  let proxied: TestService;
  beforeAll(async () => {
    proxied = await startTestService({ now: () => new Date(clock), trustedProxies: ['127.0.5.1'] });
  });
  afterAll(() => proxied.close());
  // `from` is the address that really connects; `forwarded` is only what the header claims.
  const wrong = (from: string, forwarded?: string) =>
    postFrom(
      from,
      proxied.url,
      '/api/nomtari_basic/login',
      JSON.stringify({ email: PARENT.email, password: 'nope' }),
      forwarded ? { 'X-Forwarded-For': forwarded } : {},
    );

  test("the trusted proxy's X-Forwarded-For names the client: one client's lock is not another's", async () => {
    // Five failures lock the client named in the header. With the one from the second client, six
    // are checked in all, fewer than the ten that slow the whole account, so the 429s belong to
    // the client.
    for (let i = 0; i < 5; i++) await wrong('127.0.5.1', '198.51.100.7');
    expect((await wrong('127.0.5.1', '198.51.100.7')).status).toBe(429);
    // The client's own claim before the proxy's hop is not believed: the proxy's nearest hop is.
    expect((await wrong('127.0.5.1', '203.0.113.9, 198.51.100.7')).status).toBe(429);
    expect((await wrong('127.0.5.1', '198.51.100.8')).status).toBe(200);
  });

  test('from anyone else the header is ignored', async () => {
    for (let i = 0; i < 5; i++) await wrong('127.0.5.2', `198.51.100.${20 + i}`);
    expect((await wrong('127.0.5.2', '198.51.100.99')).status).toBe(429);
  });
});

describe('school event payments', () => {
  // The cases cover a third decimal, a plus sign and one cent over the maximum. 150.004 shows that
  // an amount is refused and not rounded to 150.00.
  test.each([
    ['10.005', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['0.005', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['+5', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['150.004', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['10000.01', 'The amount may not be more than R10000.00.'],
  ])('a donation of %j is refused, nothing charged', async (amount, reason) => {
    const token = String(parsed(await signIn(address(), PARENT.email, DEMO_PASSWORD)).meta.token);
    // Finds rows by name, so the test does not depend on the ids the demo data received. A missing
    // row throws here, before any payment is sent.
    const id = (sql: string, name: string) => (service.db.prepare(sql).get(name) as { id: number }).id;
    // Adds up the wallets of all parents, in cents, so a charge to any of them would show.
    const balance = () =>
      (
        service.db
          .prepare("SELECT SUM(balance_cents) AS n FROM wallets WHERE owner_type = 'parent'")
          .get() as {
          n: number;
        }
      ).n;
    const before = balance();
    const answer = await answerOf(
      await service.post(
        '/api/nomtari_school_payments/event_payment',
        {
          kid_id: id('SELECT id FROM kids WHERE first_name = ?', 'Lerato'),
          event_id: id('SELECT id FROM school_events WHERE event_name = ?', 'Cake Sale Donation'),
          amount,
          quantity: 1,
        },
        token,
      ),
    );
    expect(answer).toMatchObject({ success: false, message: reason });
    expect(balance()).toBe(before);
  });
});

describe('card identifiers', () => {
  test('a parent card of the old 12-digit form is given a 128-bit one at start-up', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nomtari-mend-'));
    try {
      // The database has to be a file, since its rows must survive being closed and opened again.
      const file = join(dir, 'mend.db');
      const db = openDatabase(file, { demoPassword: DEMO_PASSWORD });
      db.prepare("UPDATE parents SET device_identifier = 'NMT-P-0123456789AB' WHERE id = 1").run();
      // The second parent's identifier is noted to prove that reopening replaces old forms only
      // and leaves other cards working.
      const kept = (
        db.prepare('SELECT device_identifier FROM parents WHERE id = 2').get() as {
          device_identifier: string;
        }
      ).device_identifier;
      db.close();
      // Opening the file is what replaces the old identifier; no request or further call is made
      // before the rows are read.
      const reopened = openDatabase(file);
      const rows = reopened.prepare('SELECT id, device_identifier FROM parents ORDER BY id').all() as Array<{
        id: number;
        device_identifier: string;
      }>;
      reopened.close();
      expect(rows[0].device_identifier).toMatch(/^NMT-P-[0-9A-F]{32}$/);
      expect(rows[1].device_identifier).toBe(kept);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The cases lack the prefix, have too few digits, or have the full 32 digits behind a parent's
  // prefix. The last shows that length alone is not enough.
  test.each(['ABC123', 'NMT-K-ABC123', 'NMT-P-0123456789ABCDEF0123456789ABCDEF'])(
    'a kid card identifier %j is refused with the rule itself',
    async (identifier) => {
      const token = String(parsed(await signIn(address(), PARENT.email, DEMO_PASSWORD)).meta.token);
      const response = await service.post(
        '/api/nomtari_kids/add_kid',
        {
          first_name: 'Naledi',
          last_name: 'Mokoena',
          school_id: 1,
          merchant_id: 1,
          diet_specific: '4',
          device_identifier: identifier,
        },
        token,
      );
      expect(response.status).toBe(400);
      expect((await answerOf(response)).meta.reason).toBe(
        'The QR card identifier must be "NMT-K-" followed by 32 hexadecimal digits (0-9, A-F).',
      );
    },
  );
});
