/*
 * Sends request bodies as raw text with a chosen content type to a running service and checks how
 * each is read or refused. One account, whose password holds "+", "&", "=", "%20" and spaces, is
 * created and signed in before the tests, and its token is shared by the signed-in requests. The
 * password change serves as the probe, because it succeeds only if the current password arrives
 * unaltered. Malformed bodies go to a deposit route and to the sign-in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createParentAccount } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
// A password with every character a form would mangle, and the digit and capital the rule asks for.
const tricky = { cellphone: '0720000002', email: 'tricky@nomtari.test', password: 'A+b&c=d %20 +x' };
let token: string;

// The account must exist before the sign-in, and the sign-in must finish before any test runs,
// since sendSignedIn reads the shared token when it is called.
beforeAll(async () => {
  service = await startTestService();
  createParentAccount(service.db, { ...tricky, first_name: 'Tricky', last_name: 'Password' });
  const signedIn = await answerOf(await send('application/json', signInText(tricky.password)));
  token = String(signedIn.meta.token);
});
afterAll(() => service.close());

const signInText = (password: string) => JSON.stringify({ email: tricky.email, password });

/** Without a token: the sign-in, which the service takes as application/json only. */
function send(contentType: string | undefined, body: string) {
  return fetch(new URL('api/nomtari_basic/login', service.url), {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });
}

/** Signed in, the way the app sends it: the password change reads the current password as sent. */
function sendSignedIn(path: string, contentType: string | undefined, body: string) {
  // With no contentType the header is left out here, and fetch then labels a string body
  // text/plain;charset=UTF-8 by itself.
  return fetch(new URL(path, service.url), {
    method: 'POST',
    headers: { Authorization: token, ...(contentType ? { 'Content-Type': contentType } : {}) },
    body,
  });
}
const CHANGE = 'api/nomtari_basic/update_password';
/**
 * The new password equals the current one, so a successful change leaves the account as it was and
 * the tests can run in any order with the same password.
 */
const change = (current: string) => ({
  username: tricky.cellphone,
  password: current,
  new_password: tricky.password,
});

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

describe('request bodies', () => {
  // Read as a form, this text would be split at the "&" and each "+" would turn into a space, so
  // success shows it was parsed as JSON despite its header.
  test('the JSON text of an object sent with the form content type keeps "+" and "&"', async () => {
    const answer = await answerOf(await sendSignedIn(CHANGE, FORM, JSON.stringify(change(tricky.password))));
    expect(answer).toMatchObject({ success: true, message: 'Your password has been updated.' });
  });

  test('real form encoding', async () => {
    // The password travels as A%2Bb%26c%3Dd+%2520+%2Bx: its spaces become "+", and its own "%20"
    // is escaped to "%2520" so that it decodes back to three characters, not a space.
    const form = new URLSearchParams(change(tricky.password)).toString();
    expect(form).toContain('%2B'); // "+" travels encoded; a literal "+" in a form means a space
    const answer = await answerOf(await sendSignedIn(CHANGE, FORM, form));
    expect(answer.success).toBe(true);
  });

  test('application/json', async () => {
    // The email field carries the cellphone number here; the answer still names the account's
    // email, so either one identifies the account.
    const body = JSON.stringify({ email: tricky.cellphone, password: tricky.password });
    const answer = await answerOf(await send('application/json', body));
    expect(answer.success).toBe(true);
    expect(answer.data?.email).toBe(tricky.email);
  });

  test('a signed-in body without a content type is read the same way', async () => {
    const answer = await answerOf(
      await sendSignedIn(CHANGE, undefined, JSON.stringify(change(tricky.password))),
    );
    expect(answer.success).toBe(true);
  });

  test('the same password decoded as a form ("+" as space) is not the password', async () => {
    // Gives "A b&c=d %20  x". It is sent as JSON, so nothing decodes it further, and the service
    // must compare it exactly rather than also accept a form-decoded variant.
    const mangled = tricky.password.replace(/\+/g, ' ');
    const answer = await answerOf(await sendSignedIn(CHANGE, FORM, JSON.stringify(change(mangled))));
    expect(answer).toMatchObject({ success: false, message: 'Your current password is incorrect.' });
  });

  test.each([
    ['broken JSON with the form type', FORM, '{"eft_amount": '],
    ['broken JSON with the JSON type', 'application/json', '{eft_amount: nope}'],
    ['a JSON list instead of an object', FORM, '["20"]'],
    ['a JSON text that is not an object, sent as JSON', 'application/json', '"just text"'],
    ['a field of the wrong kind', FORM, JSON.stringify({ eft_amount: { $ne: '' } })],
    ['no body at all', FORM, ''],
  ])('%s: 400 JSON failure with meta.reason, and the service keeps serving', async (_name, type, body) => {
    const path = 'api/nomtari_parents/store_eft';
    const response = await sendSignedIn(path, type, body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = await answerOf(response);
    expect(answer.success).toBe(false);
    expect(answer.data).toBeNull();
    expect(answer.meta.reason).toMatch(/\S/);
    // The same route and token with a valid amount must succeed, which shows that the refusal came
    // from the body alone and left the service able to answer.
    const after = await sendSignedIn(path, FORM, JSON.stringify({ eft_amount: '20' }));
    expect((await answerOf(after)).success).toBe(true);
  });

  // The sign-in has its own table because it goes out without a token, and so through send with
  // application/json.
  test.each([
    ['broken JSON', '{"email": "tricky@nomtari.test", "password": '],
    ['a JSON list instead of an object', '["tricky@nomtari.test"]'],
    ['a field of the wrong kind', JSON.stringify({ email: { $ne: '' }, password: 'x' })],
    ['no body at all', ''],
  ])('a sign-in with %s: 400 JSON failure with meta.reason', async (_name, body) => {
    const response = await send('application/json', body);
    expect(response.status).toBe(400);
    expect((await answerOf(response)).meta.reason).toMatch(/\S/);
  });

  test('an unknown API path is a 404 JSON failure', async () => {
    // No token is passed, so an unknown path answers 404 even to a caller who is not signed in.
    const response = await service.get('/api/nomtari_basic/nothing_here');
    expect(response.status).toBe(404);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
  });
});
