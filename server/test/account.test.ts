/*
 * Drives the account endpoints over HTTP, from one-time PIN through registration, sign-in and
 * password change to account deletion. PINs are read back from the dev outbox, and the token that
 * a checked PIN earns is passed on to the registration or reset call. One service, its database
 * and a hand-moved clock are shared by nearly all the tests, so what one test registers, changes
 * or archives is there for the next. The order therefore matters: a number is tested as free
 * before it is registered, and the demo parent is deleted only after the tests that sign in as
 * that parent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { answerOf, DEMO_ACCOUNTS, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

const NEW_NUMBER = '0719876543';
const PARENT = DEMO_ACCOUNTS.parent;

/**
 * The service gets a function that reads this variable at each call, so adding to it moves the
 * service's time at once, with no real waiting. The text has no zone and is parsed as local time.
 */
let clock = new Date('2026-12-22T10:00:00').getTime();
let service: TestService;

beforeAll(async () => {
  // Stays set for the whole run because `lastPin` can read PINs only through the outbox.
  process.env.NOMTARI_DEV_OUTBOX = '1';
  service = await startTestService({ now: () => new Date(clock) });
});
afterAll(async () => {
  delete process.env.NOMTARI_DEV_OUTBOX;
  await service.close();
});
afterEach(() => {
  // An event exactly an hour old is outside the throttle's hourly windows (`at - time <
  // windowMs`), so one test's PIN requests and wrong tries use up none of the next test's
  // allowance. Without this step the repeated requests for `NEW_NUMBER` would pass the 3 an hour
  // that one client may ask for.
  clock += 60 * 60 * 1000;
});

/**
 * Reads the newest message to a number or e-mail address and takes its first standalone run of six
 * digits; the word boundaries keep a ten-digit cellphone number from matching. With no message or
 * no such run the result is an empty string, which a test can use to show that nothing was sent.
 */
async function lastPin(to: string): Promise<string> {
  const answer = await answerOf(await service.get(`__dev/outbox?to=${encodeURIComponent(to)}`));
  const messages = (answer.data as { messages: Array<{ text: string }> }).messages;
  const text = messages[messages.length - 1]?.text ?? '';
  return /\b(\d{6})\b/.exec(text)?.[1] ?? '';
}

/**
 * `extra` is spread last, so a test can override the defaults, for example `email_otp: true`, or
 * add a flag such as `forgot_password`.
 */
const requestPin = (cellphone: string, extra: Record<string, unknown> = {}) =>
  service.post('/api/nomtari_basic/verify_cellphone', { cellphone, email: '', email_otp: false, ...extra });
const checkPin = (username: string, otp: string, extra: Record<string, unknown> = {}) =>
  service.post('/api/nomtari_basic/verify_otp', { username, otp, ...extra });

/** The number's PIN checked: the token that lets it register. */
async function checkedToken(cellphone: string): Promise<string> {
  // The PIN must be requested first, as `lastPin` then finds this request's message as the newest.
  // The body is read directly because the token sits at its top level.
  await requestPin(cellphone);
  const answer = (await (await checkPin(cellphone, await lastPin(cellphone))).json()) as { token: string };
  return answer.token;
}

/**
 * A fixed guess that can never be right by chance: any PIN but 000000 gets 000000, and 000000
 * itself gets 111111.
 */
function wrongPin(pin: string) {
  return pin === '000000' ? '111111' : '000000';
}

/** Puts the account's password back after the test, so later tests sign in as before. */
function restorePasswordAfter(email: string) {
  // The hash is read when the helper is called, so call it before the test changes the password.
  // The restore is registered with the running test and also happens when that test fails.
  const { password_hash } = service.db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .get(email) as {
    password_hash: string;
  };
  onTestFinished(() => {
    service.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(password_hash, email);
  });
}

async function signIn(email: string, password: string) {
  return answerOf(
    await service.post('/api/nomtari_basic/login', { email, password, os: 'browser', deviceId: 'none' }),
  );
}

describe('one-time PINs', () => {
  test('a new number gets six digits through the outbox; a held parent number answers wonde_registered', async () => {
    const fresh = await answerOf(await requestPin(NEW_NUMBER));
    expect(fresh.success).toBe(true);
    expect(fresh.data).toEqual({ wonde_registered: false });
    expect(await lastPin(NEW_NUMBER)).toMatch(/^\d{6}$/);
    const held = await answerOf(await requestPin(PARENT.cellphone));
    expect(held.data).toEqual({ wonde_registered: true });
    // Kept hashed: the PIN's digits are nowhere in the table.
    const pin = await lastPin(PARENT.cellphone);
    const row = JSON.stringify(service.db.prepare('SELECT * FROM otp_codes').all());
    expect(row).not.toContain(pin);
  });

  // The refusal leaves `data` null, so the `wonde_registered` flag is found in `meta` here, not in
  // `data` as for the accepted requests.
  test('a merchant number is refused for registration', async () => {
    const answer = await answerOf(await requestPin(DEMO_ACCOUNTS.merchant.cellphone));
    expect([answer.success, answer.data]).toEqual([false, null]);
    expect(answer.meta.wonde_registered).toBe(false);
  });

  test('a PIN by e-mail for a held number goes to the held address, never to a typed one', async () => {
    await requestPin(PARENT.cellphone, { email: 'someone@else.test', email_otp: true });
    // The empty string means the typed address received no PIN; the next line shows that the PIN
    // went to the address held for the number.
    expect(await lastPin('someone@else.test')).toBe('');
    expect(await lastPin(PARENT.email)).toMatch(/^\d{6}$/);
  });

  test('the right PIN answers the top-level token, once', async () => {
    await requestPin(NEW_NUMBER);
    const pin = await lastPin(NEW_NUMBER);
    const answer = (await (await checkPin(NEW_NUMBER, pin)).json()) as { success: boolean; token?: string };
    expect(answer.success).toBe(true);
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    // The same PIN a second time is a 400: the first successful check uses it up.
    expect((await checkPin(NEW_NUMBER, pin)).status).toBe(400);
  });

  test('a PIN expires after ten minutes', async () => {
    await requestPin(NEW_NUMBER);
    const pin = await lastPin(NEW_NUMBER);
    // 600,001 ms, one past the ten minutes. A used PIN also answers 400, so the reason is checked
    // too, to show that expiry caused this one.
    clock += 10 * 60 * 1000 + 1;
    const response = await checkPin(NEW_NUMBER, pin);
    expect(response.status).toBe(400);
    expect((await answerOf(response)).meta.reason).toBe('This OTP has expired');
  });

  test('after five wrong tries even the right PIN is refused until a new PIN is requested', async () => {
    await requestPin(NEW_NUMBER);
    const pin = await lastPin(NEW_NUMBER);
    const messages: string[] = [];
    // The tries run one after another, so the messages keep their order: the first leaves 4 tries
    // and the fifth leaves none. Five is below the throttle's 10 per number and 20 per client, so
    // it is the PIN's own limit that refuses the right PIN next, and a new PIN lifts it.
    for (let i = 0; i < 5; i++)
      messages.push((await answerOf(await checkPin(NEW_NUMBER, wrongPin(pin)))).message);
    expect(messages[0]).toBe('The OTP is incorrect. 4 tries left.');
    expect(messages[4]).toBe('The OTP is incorrect. Please request a new OTP.');
    const locked = await checkPin(NEW_NUMBER, pin);
    expect(locked.status).toBe(429);
    await requestPin(NEW_NUMBER);
    expect((await answerOf(await checkPin(NEW_NUMBER, await lastPin(NEW_NUMBER)))).success).toBe(true);
  });

  test('the dev outbox keeps no PIN in the request log', async () => {
    await requestPin(NEW_NUMBER);
    // This cannot pass with a missing PIN, since every string contains the empty string that
    // `lastPin` would then return.
    expect(service.logs.join('\n')).not.toContain(await lastPin(NEW_NUMBER));
  });
});

describe('registration', () => {
  const details = {
    first_name: 'Naledi',
    last_name: 'Dube',
    cellphone: NEW_NUMBER,
    email: 'naledi@example.test',
    password: 'Abc12345',
    confirm_password: 'Abc12345',
  };

  test('add_parent without a checked PIN is refused', async () => {
    const answer = await answerOf(
      await service.post('/api/nomtari_basic/add_parent', { ...details, cellphone: '0710000001' }),
    );
    expect([answer.success, answer.message]).toEqual([
      false,
      'Please verify your cellphone number with the OTP first.',
    ]);
  });

  // The limit is exclusive: 1,799,999 ms after the check still registers, 1,800,000 ms does not.
  // Each row has its own number, and its e-mail is built from `after`, so a row that registers
  // cannot make another fail as a duplicate. The title uses only the first three values of a row.
  test.each([
    ['30 minutes less a millisecond', 30 * 60_000 - 1, true, '0715550001'],
    ['exactly 30 minutes', 30 * 60_000, false, '0715550002'],
    ['30 minutes and a second', 30 * 60_000 + 1000, false, '0715550003'],
  ])(
    'the token of a checked PIN, %s (%i ms) after the check, registers: %s',
    async (_when, after, works, cellphone) => {
      const token = await checkedToken(cellphone);
      clock += after;
      const answer = await answerOf(
        await service.post(
          '/api/nomtari_basic/add_parent',
          { ...details, cellphone, email: `late${after}@example.test` },
          token,
        ),
      );
      // On success the message is replaced by an empty string, so its wording is compared only for
      // a refusal.
      expect([answer.success, answer.success ? '' : answer.message]).toEqual(
        works ? [true, ''] : [false, 'Please verify your cellphone number with the OTP first.'],
      );
    },
  );

  // From here on `NEW_NUMBER` belongs to a parent for the rest of the run, so tests that need it
  // free must come earlier.
  test('a checked number becomes a parent who signs in; the number is then held', async () => {
    const token = await checkedToken(NEW_NUMBER);
    const created = await answerOf(await service.post('/api/nomtari_basic/add_parent', details, token));
    expect(created.success).toBe(true);
    const signedIn = await signIn(details.email, details.password);
    expect(signedIn.success).toBe(true);
    expect((signedIn.data as { username: string }).username).toBe(NEW_NUMBER);
    expect((await answerOf(await requestPin(NEW_NUMBER))).data).toEqual({ wonde_registered: true });
  });
});

describe('passwords', () => {
  test('a forgotten password is set with the reset token of a checked PIN', async () => {
    restorePasswordAfter(PARENT.email);
    const number = await answerOf(await requestPin(PARENT.cellphone, { forgot_password: true }));
    expect(number.success).toBe(true);
    const checked = (await (await checkPin(PARENT.cellphone, await lastPin(PARENT.cellphone))).json()) as {
      token: string;
    };
    const reset = { username: PARENT.cellphone, new_password: 'Reset123', forgot_password: true };
    // The forged token has the same length and hex alphabet as a real one, so its form alone does
    // not give it away. The real token is used afterwards, which shows that the failed attempt did
    // not spend it.
    const forged = await answerOf(
      await service.post('/api/nomtari_basic/update_password', { ...reset, token: 'f'.repeat(64) }),
    );
    expect(forged.success).toBe(false);
    const done = await answerOf(
      await service.post(
        '/api/nomtari_basic/update_password',
        { ...reset, token: checked.token },
        checked.token,
      ),
    );
    expect(done.success).toBe(true);
    expect((await signIn(PARENT.email, 'Reset123')).success).toBe(true);
    expect((await signIn(PARENT.email, DEMO_PASSWORD)).success).toBe(false);
  });

  test('a reset for a number nobody holds is refused', async () => {
    const answer = await answerOf(await requestPin('0799999999', { forgot_password: true }));
    expect([answer.success, answer.message]).toEqual([
      false,
      'We could not find an account with this cellphone number.',
    ]);
  });

  test('the profile change checks the current password', async () => {
    const merchant = DEMO_ACCOUNTS.merchant;
    restorePasswordAfter(merchant.email);
    const token = await service.login('merchant');
    const change = (password: string) =>
      service.post(
        '/api/nomtari_basic/update_password',
        { username: merchant.cellphone, password, new_password: 'Newpass12', token },
        token,
      );
    const wrong = await answerOf(await change('Wrong123'));
    expect([wrong.success, wrong.message]).toEqual([false, 'Your current password is incorrect.']);
    // The old password still signs in, so the refused change left it as it was.
    expect((await signIn(merchant.email, DEMO_PASSWORD)).success).toBe(true);
    expect((await answerOf(await change(DEMO_PASSWORD))).success).toBe(true);
    expect((await signIn(merchant.email, 'Newpass12')).success).toBe(true);
    // Still signed in on the device that changed it.
    expect(
      (await service.get('/api/nomtari_merchant/merchant?merchant_identifier=x', token)).status,
    ).not.toBe(401);
  });

  test('without a token the profile change is a 401', async () => {
    const response = await service.post('/api/nomtari_basic/update_password', {
      username: PARENT.cellphone,
      password: 'x',
      new_password: 'Newpass12',
    });
    expect(response.status).toBe(401);
  });
});

describe('account deletion', () => {
  test('archives the parent and the kids; the token stops working and the password no longer signs in', async () => {
    // Registers an account of its own to delete, leaving the demo parent for the tests that still
    // need it.
    const pinToken = await checkedToken('0720000002');
    const account = {
      first_name: 'Gone',
      last_name: 'Soon',
      cellphone: '0720000002',
      email: 'gone@example.test',
      password: 'Gone1234',
      confirm_password: 'Gone1234',
    };
    await service.post('/api/nomtari_basic/add_parent', account, pinToken);
    const signedIn = await signIn(account.email, account.password);
    const token = String(signedIn.meta.token);
    // The token works before the deletion, so the 401 for the same request afterwards is due to
    // the deletion.
    expect((await service.get('/api/nomtari_kids/kids', token)).status).toBe(200);

    const deleted = await answerOf(
      await service.post('/api/nomtari_parents/delete_account', { token, password: account.password }, token),
    );
    expect([deleted.success, deleted.message]).toEqual([true, 'Your account has been deleted.']);
    expect((await service.get('/api/nomtari_kids/kids', token)).status).toBe(401);
    expect((await signIn(account.email, account.password)).success).toBe(false);
    expect((await signIn(account.cellphone, account.password)).success).toBe(false);
    // Takes the first archived row without a filter, which works because no earlier test deletes
    // an account.
    const archived = service.db.prepare('SELECT cellphone, email FROM archived_accounts').get();
    expect(archived).toEqual({ cellphone: '0720000002', email: 'gone@example.test' });
    // The number is free again.
    expect((await answerOf(await requestPin('0720000002'))).data).toEqual({ wonde_registered: false });
  });

  test("archives the family's kids", async () => {
    const token = await service.login('parent');
    const parentId = (
      service.db.prepare('SELECT parent_id FROM users WHERE email = ?').get(PARENT.email) as {
        parent_id: number;
      }
    ).parent_id;
    // This archives the demo parent for the rest of the run, so tests that sign in as that parent
    // belong above.
    await service.post('/api/nomtari_parents/delete_account', { token, password: DEMO_PASSWORD }, token);
    const kids = service.db.prepare('SELECT archived FROM kids WHERE parent_id = ?').all(parentId) as Array<{
      archived: number;
    }>;
    // `every` is true for an empty list, so without this check a family with no kids would pass.
    expect(kids.length).toBeGreaterThan(0);
    expect(kids.every((k) => k.archived === 1)).toBe(true);
  });

  test('a merchant cannot delete an account here; the failure says status true', async () => {
    const token = await service.login('merchant');
    const response = await service.post(
      '/api/nomtari_parents/delete_account',
      { token, password: DEMO_PASSWORD },
      token,
    );
    expect(response.status).toBe(403);
    // The `status` in the body is a separate field from the HTTP status: it is true although the
    // answer is a 403.
    expect(((await response.json()) as { status: boolean }).status).toBe(true);
  });
});

test('the dev outbox is off unless NOMTARI_DEV_OUTBOX=1', async () => {
  // The variable is removed before a second service starts, so that service never runs with it
  // set; the `finally` block sets it again even when the assertion fails.
  delete process.env.NOMTARI_DEV_OUTBOX;
  const plain = await startTestService();
  try {
    expect((await plain.get('__dev/outbox')).status).toBe(404);
  } finally {
    await plain.close();
    process.env.NOMTARI_DEV_OUTBOX = '1';
  }
});
