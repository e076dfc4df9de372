/*
 * Posts login bodies in several encodings and checks how the service reads them, with a successful
 * sign-in as proof that the password arrived unchanged. One account with an awkward password is
 * created before the tests and used throughout. Bad bodies must produce a 400 in the usual JSON
 * envelope and leave the service able to sign the same account in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createParentAccount } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
/**
 * Form decoding would alter this password: "+" and "%20" turn into spaces and "&" ends the field.
 * A body read in the wrong way therefore fails the login instead of passing unnoticed.
 */
const tricky = { cellphone: '0720000002', email: 'tricky@nomtari.test', password: 'a+b&c=d %20 +x' };

beforeAll(async () => {
  service = await startTestService();
  // The account is written straight to the database, so the stored password has not passed through
  // the body reading under test.
  createParentAccount(service.db, { ...tricky, first_name: 'Tricky', last_name: 'Password' });
});
afterAll(() => service.close());

/**
 * Leaves status checks to the caller, as the tests expect both successes and refusals.
 */
function send(contentType: string | undefined, body: string) {
  return fetch(new URL('api/nomtari_basic/login', service.url), {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body,
  });
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

describe('request bodies', () => {
  // The content type says form but the text is JSON, so the reader has to go by the text; form
  // decoding would break the password.
  test('the JSON text of an object sent with the form content type keeps "+" and "&"', async () => {
    const answer = await answerOf(
      await send(FORM, JSON.stringify({ email: tricky.email, password: tricky.password })),
    );
    expect(answer.success).toBe(true);
    expect(answer.data?.email).toBe(tricky.email);
  });

  test('real form encoding', async () => {
    const form = new URLSearchParams({ email: tricky.email, password: tricky.password }).toString();
    expect(form).toContain('%2B'); // "+" travels encoded; a literal "+" in a form means a space
    const answer = await answerOf(await send(FORM, form));
    expect(answer.success).toBe(true);
  });

  test('application/json', async () => {
    // The cellphone goes in the email field, so this also shows that login accepts either one.
    const body = JSON.stringify({ email: tricky.cellphone, password: tricky.password });
    const answer = await answerOf(await send('application/json', body));
    expect(answer.success).toBe(true);
  });

  test('a body without a content type is read the same way', async () => {
    const answer = await answerOf(
      await send(undefined, JSON.stringify({ email: tricky.email, password: tricky.password })),
    );
    expect(answer.success).toBe(true);
  });

  test('the same password decoded as a form ("+" as space) does not sign in', async () => {
    // "a+b&c=d %20 +x" becomes "a b&c=d %20  x". Its refusal shows that the successes above depend
    // on the exact characters.
    const mangled = tricky.password.replace(/\+/g, ' ');
    const answer = await answerOf(
      await send(FORM, JSON.stringify({ email: tricky.email, password: mangled })),
    );
    expect(answer.success).toBe(false);
  });

  // The cases cover text that does not parse, JSON that parses to something other than an object,
  // an object whose email is itself an object, and an empty body.
  test.each([
    ['broken JSON with the form type', FORM, '{"email": "tricky@nomtari.test", "password": '],
    ['broken JSON with the JSON type', 'application/json', '{email: nope}'],
    ['a JSON list instead of an object', FORM, '["tricky@nomtari.test"]'],
    ['a JSON text that is not an object, sent as JSON', 'application/json', '"just text"'],
    ['a field of the wrong kind', FORM, JSON.stringify({ email: { $ne: '' }, password: 'x' })],
    ['no body at all', FORM, ''],
  ])('%s: 400 JSON failure with meta.reason, and the service keeps serving', async (_name, type, body) => {
    const response = await send(type, body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = await answerOf(response);
    expect(answer.success).toBe(false);
    expect(answer.data).toBeNull();
    expect(answer.meta.reason).toMatch(/\S/);
    // A valid login after each bad body shows that the failure did not stop the service or spoil
    // later requests.
    const after = await send(FORM, JSON.stringify({ email: tricky.email, password: tricky.password }));
    expect((await answerOf(after)).success).toBe(true);
  });

  test('an unknown API path is a 404 JSON failure', async () => {
    const response = await service.get('/api/nomtari_basic/nothing_here');
    expect(response.status).toBe(404);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
  });
});
