/*
 * Checks sign-in over HTTP: which spellings of a login are accepted, what a parent or merchant
 * gets back, how refusals look and what is stored or logged. The tests share one service, so its
 * sessions and log lines pile up from test to test. signIn sends a complete request with fixed
 * device details, and the tests for missing fields post their own bodies instead.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createParentAccount, demoCards } from '../src/seed/index.js';
import { answerOf, DEMO_ACCOUNTS, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const LOGIN = '/api/nomtari_basic/login';

/**
 * The os and deviceId sent here are the values the session test later looks for in the database.
 */
function signIn(email: string, password: string) {
  return service.post(LOGIN, {
    email,
    password,
    current_app_version: '1',
    os: 'android',
    deviceId: 'push-token-123',
    nm3_2022: '1',
  });
}

describe('sign-in', () => {
  // All four spellings must lead to the same account: letter case in the e-mail does not count,
  // and +27 82 123 4567 has to be matched with the stored 0821234567.
  test.each([
    ['parent by cellphone', DEMO_ACCOUNTS.parent.cellphone],
    ['parent by e-mail', DEMO_ACCOUNTS.parent.email],
    ['parent by e-mail in capitals', 'Parent@Nomtari.TEST'],
    ['parent by cellphone with +27 and spaces', '+27 82 123 4567'],
  ])('%s', async (_name, login) => {
    const response = await signIn(login, DEMO_PASSWORD);
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expect(answer.success).toBe(true);
    expect(answer.meta.token).toMatch(/^[0-9a-f]{64}$/);
    // The username is the cellphone in its local form, whichever spelling was used to sign in.
    expect(answer.data).toMatchObject({
      user_type: 'parent',
      username: '0821234567',
      email: 'parent@nomtari.test',
      name: 'Thandi Mokoena',
      wallet_balance: 500,
      parent: {
        first_name: 'Thandi',
        last_name: 'Mokoena',
        cellphone: '0821234567',
        device_identifier: demoCards(service.db)!.thandi,
      },
      company: {
        android_app_version: 1,
        ios_app_version: 1,
        app_gallery_app_version: 1,
        id: { company_id: 1 },
      },
    });
    const user = answer.data as {
      parent: { id: unknown };
      company: Record<string, unknown>;
      chatbot_url: unknown;
    };
    expect(typeof user.parent.id).toBe('number');
    for (const link of ['android_app_store_link', 'ios_app_store_link', 'app_gallery_app_store_link']) {
      expect(user.company[link]).toMatch(/^https:\/\//);
    }
    // The demo has no outside chat: the app then says live chat is not available.
    expect(user.chatbot_url).toBeNull();
  });

  test.each([
    ['cellphone', DEMO_ACCOUNTS.merchant.cellphone],
    ['e-mail', DEMO_ACCOUNTS.merchant.email],
  ])('merchant by %s', async (_name, login) => {
    const answer = await answerOf(await signIn(login, DEMO_PASSWORD));
    expect(answer.success).toBe(true);
    expect(answer.meta.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.data).toMatchObject({
      user_type: 'merchant',
      username: '0831234567',
      email: 'tuckshop@nomtari.test',
      name: 'Greenwood Primary Tuckshop',
      wallet_balance: 20,
      company: { id: { company_id: 1 } },
    });
  });

  // Unknown logins get the same answer as wrong passwords, so the reply does not reveal which
  // accounts exist. The lower-case row tests something only while DEMO_PASSWORD contains a capital
  // letter.
  test.each([
    ['wrong password', DEMO_ACCOUNTS.parent.email, 'Demo12345'],
    ['password in other letter case', DEMO_ACCOUNTS.parent.email, DEMO_PASSWORD.toLowerCase()],
    ['unknown e-mail', 'nobody@nomtari.test', DEMO_PASSWORD],
    ['unknown cellphone', '0820000000', DEMO_PASSWORD],
  ])('%s is refused with 200 and a message', async (_name, login, password) => {
    const response = await signIn(login, password);
    // A refused login is still HTTP 200, so a client has to look at success and not at the status.
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expect(answer).toMatchObject({
      success: false,
      message: 'Invalid login details, please try again.',
      data: null,
    });
    expect(answer.meta.token).toBeUndefined();
  });

  test('each sign-in gets its own token, kept only as a hash with the device details', async () => {
    const first = (await answerOf(await signIn(DEMO_ACCOUNTS.parent.email, DEMO_PASSWORD))).meta.token;
    const second = (await answerOf(await signIn(DEMO_ACCOUNTS.parent.email, DEMO_PASSWORD))).meta.token;
    expect(first).not.toBe(second);
    // Sessions of earlier tests are in this table too, which is why the device details are looked
    // for in the last row.
    const rows = service.db.prepare('SELECT token_hash, os, device_id FROM sessions').all() as Array<{
      token_hash: string;
      os: string;
      device_id: string;
    }>;
    // A row equal to the token handed out would mean that the token itself had been stored.
    expect(rows.some((row) => row.token_hash === first)).toBe(false);
    expect(rows.at(-1)).toMatchObject({ os: 'android', device_id: 'push-token-123' });
  });

  test('missing fields are a 400 failure with meta.reason', async () => {
    const noEmail = await service.post(LOGIN, { password: DEMO_PASSWORD });
    expect(noEmail.status).toBe(400);
    expect((await answerOf(noEmail)).meta.reason).toBe('Please fill in your email or cellphone');
    // An empty password counts as missing and gives a 400, unlike a wrong one, which gets the 200
    // refusal.
    const noPassword = await service.post(LOGIN, { email: DEMO_ACCOUNTS.parent.email, password: '' });
    expect(noPassword.status).toBe(400);
    expect((await answerOf(noPassword)).meta.reason).toBe('Please fill in your password');
  });

  test('the log holds neither passwords nor tokens', async () => {
    // A password used nowhere else in these tests, so finding it in the log could only come from
    // this sign-in.
    const account = { cellphone: '0720000001', email: 'secretive@nomtari.test', password: 'Sup3r-secret!' };
    createParentAccount(service.db, { ...account, first_name: 'Sam', last_name: 'Secret' });
    const answer = await answerOf(await signIn(account.email, account.password));
    // Sends the token back in a request, so that the log would show it if request credentials were
    // written there.
    await service.get('/api/nomtari_kids/kids', answer.meta.token);
    const log = service.logs.join('\n');
    // These two lines prove that both requests were logged; without them the checks below would
    // also pass on an empty log.
    expect(log).toContain('POST /api/nomtari_basic/login 200');
    expect(log).toContain('GET /api/nomtari_kids/kids 200');
    expect(log).not.toContain(account.password);
    expect(log).not.toContain(answer.meta.token);
    // Earlier tests signed in with this password on the same service, so their log lines are
    // covered as well.
    expect(log).not.toContain(DEMO_PASSWORD);
  });
});
