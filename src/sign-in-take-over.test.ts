/*
 * Tests how a sign-in tapped on the static boot screen of index.html passes to the app. The first
 * group runs the boot script on the drawn markup and compares the request it sends with the one
 * the app builds itself. The second offers such a request to the app's wrapped transport and
 * checks when its answer is used and when the app sends its own. The last follows the input
 * placeholders while both screens are in the document. The two answers carry different tokens, so
 * the token in the model tells which one signed the parent in.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCoreApp } from './core/assemble';
import { joinUrl } from './core/api';
import { LOGIN_PATH } from './core/session';
import { joinFeatures } from './controller';
import { readSettings } from './config';
import { BUILD_DEFAULTS } from './config/defaults';
import { createFakePlatform } from './platform/fake';
import type { FakeHttp } from './platform/http/fake';
import type { HttpResponse } from './platform/http';
import { TEST_BASE, envelope, flush } from './testing';
import { takeBootScreenOf, takingOver, type SentRequest } from './platform/startup/boot';

/**
 * The same settings give the drawn screen its sign-in URL, the script its version and the app its
 * configuration, so whole requests from both sides can be compared for equality.
 */
const settings = readSettings({ NOMTARI_BASE_URL: TEST_BASE }, BUILD_DEFAULTS);
const page = readFileSync('index.html', 'utf8');
// The screen and its script as the build puts them in: with where the sign-in goes and the build's version.
const drawn = page
  .slice(page.indexOf('<div id="nm-boot"'), page.indexOf('<!-- nomtari:boot-script -->'))
  .replace('%NOMTARI_SIGN_IN_URL%', joinUrl(settings.base_url, LOGIN_PATH));
/**
 * JSON.stringify makes the version a JavaScript literal, so the script still parses once the
 * marker and its 0 are replaced.
 */
const script = readFileSync('src/platform/startup/boot-script.js', 'utf8').replace(
  '/* version */ 0',
  JSON.stringify(settings.version),
);

/**
 * The token 'early' marks the answer to the boot screen's request; the app's own request is
 * answered with 'own'.
 */
const SIGNED_IN: HttpResponse = {
  ok: true,
  status: 200,
  bodyText: JSON.stringify(
    envelope({ user_type: 'parent', email: 'p@x.test' }, { meta: { token: 'early' } }),
  ),
};

/** The drawn screen, typed into and its "Sign in" tapped; answers what its script sent, if it sent. */
function tapSignIn(email: string, password: string): SentRequest | null {
  document.body.innerHTML = `<div id="app"></div>${drawn}`;
  // The script is evaluated by hand after the markup is in place, since it works on elements that
  // must already exist.
  window.eval(script);
  const root = document.getElementById('nm-boot')!;
  root.querySelector<HTMLInputElement>('input[name="email"]')!.value = email;
  root.querySelector<HTMLInputElement>('input[name="password"]')!.value = password;
  root.querySelector<HTMLElement>('[data-asks="sign-in"]')!.click();
  return (root as { nmSent?: SentRequest }).nmSent ?? null;
}

/** Core on a browser with its features at hand, its transport able to take over a sent request. */
function browserApp() {
  const platform = createFakePlatform('browser');
  const http = platform.http as FakeHttp;
  http
    .json(
      'POST',
      LOGIN_PATH,
      envelope({ user_type: 'parent', email: 'p@x.test' }, { meta: { token: 'own' } }),
    )
    .json('GET', '/api/nomtari_kids/kids', envelope({ kids: [{ id: 1, first_name: 'A' }] }));
  // The app gets the wrapped transport, while `http` stays the fake beneath it. A request answered
  // by take-over therefore never shows up in `http`, which is what the tests below count on.
  const takeOver = takingOver(platform.http);
  Object.assign(platform, { http: takeOver.transport });
  const app = createCoreApp(platform, settings, async (a) => joinFeatures(a));
  return { app, http, takeOver, m: app.modelObj };
}

describe("the drawn screen's own sign-in request", () => {
  let fetched: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Each call builds a new Response, because a body can be read only once.
    fetched = vi.fn(async () => new Response(SIGNED_IN.ok ? SIGNED_IN.bodyText : null, { status: 200 }));
    vi.stubGlobal('fetch', fetched);
  });
  afterEach(() => {
    // This also removes the Capacitor global that one test stubs, so later tests run as in a
    // browser again.
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  test('leaves at the tap and is exactly the request the app sends for what was typed', async () => {
    // The spaces around the number must be trimmed by the script for the comparison below to hold;
    // the space inside the password must be kept.
    const sent = tapSignIn('  0821234567 ', 'Demo 1234');
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      body: sent!.request.body,
      credentials: 'omit',
    });
    expect(await sent!.answer).toEqual({ ok: true, status: 200, bodyText: SIGNED_IN.bodyText });

    // The app's own sign-in from the same fields, as the hand-over fills them (the email trimmed).
    const { app, http } = browserApp();
    app.setCredentials('0821234567', 'Demo 1234');
    await app.validate_login(false);
    // Only these four fields are compared; the fake's record holds others, such as `path`.
    const { method, url, headers, body } = http.last(LOGIN_PATH)!;
    expect(sent!.request).toEqual({ method, url, headers, body });
  });

  test('is not sent without both fields, nor on a phone, where the app sends it', () => {
    expect(tapSignIn('0821234567', '')).toBeNull();
    // Both fields are filled in this time, so the platform alone can be the reason that nothing is
    // sent.
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    expect(tapSignIn('0821234567', 'Demo1234')).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe("the app's take-over of a sent sign-in", () => {
  const sentFor = (email: string, password: string): SentRequest => {
    // The request the app itself sends for these fields, taken from a run of its own.
    const t = browserApp();
    t.app.setCredentials(email, password);
    // The sign-in isn't awaited, yet its request is read on the next line: this relies on
    // validate_login reaching the transport before it first yields.
    void t.app.validate_login(false);
    const { method, url, headers, body } = t.http.last(LOGIN_PATH)!;
    return { request: { method, url, headers, body }, answer: Promise.resolve(SIGNED_IN) };
  };

  test("takes the sent request's answer once instead of sending it again: session, stored sign-in, home", async () => {
    const sent = sentFor('0821234567', 'Demo1234');
    const { app, http, takeOver, m } = browserApp();
    app.setCredentials('0821234567', 'Demo1234');
    let signedIn!: Promise<void>;
    // The callback runs inside `offer`, so `signedIn` is set by the time it is awaited. The
    // sign-in has to start in there, as the offer doesn't outlast the callback.
    takeOver.offer(sent, () => {
      signedIn = app.validate_login(false);
    });
    await signedIn;
    await flush();
    expect(http.last(LOGIN_PATH)).toBeUndefined();
    expect(m.token).toBe('early');
    expect(await app.store.get('email')).toBe('0821234567');
    expect(await app.store.get('password')).toBe('Demo1234');
    expect(m.page).toBe('homepage');

    // A later sign-in, with the same fields, is sent: the answer was taken over once.
    await app.logout();
    app.setCredentials('0821234567', 'Demo1234');
    await app.validate_login(false);
    // One request in the whole run: the first sign-in never reached the fake transport, the second
    // did.
    expect(http.requests.filter((r) => r.path === LOGIN_PATH)).toHaveLength(1);
    expect(m.token).toBe('own');
  });

  test('a request other than the one sent is sent itself, and the sent answer is not used', async () => {
    const sent = sentFor('0821234567', 'Demo1234');
    const { app, http, takeOver, m } = browserApp();
    // Another password gives another request body, so the request no longer matches the one
    // offered.
    app.setCredentials('0821234567', 'another');
    let signedIn!: Promise<void>;
    takeOver.offer(sent, () => {
      signedIn = app.validate_login(false);
    });
    await signedIn;
    expect(JSON.parse(http.last(LOGIN_PATH)!.body!)).toMatchObject({ password: 'another' });
    expect(m.token).toBe('own');
  });

  test('the offer ends with the run it was made for', async () => {
    const sent = sentFor('0821234567', 'Demo1234');
    const { app, http, takeOver, m } = browserApp();
    // The callback starts no sign-in, so the offer lapses unused and the same credentials
    // afterwards go out as a request of the app's own.
    takeOver.offer(sent, () => {});
    app.setCredentials('0821234567', 'Demo1234');
    await app.validate_login(false);
    expect(http.last(LOGIN_PATH)).toBeDefined();
    expect(m.token).toBe('own');
  });
});

describe("the fields' hints while the drawn screen shows", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test("are the drawn fields' own placeholders; the app's fields get theirs back when it goes", async () => {
    document.body.innerHTML = `<div id="app"><input name="early" placeholder="Search"></div>${drawn}`;
    window.eval(readFileSync('src/platform/startup/boot-script.js', 'utf8'));
    const placeholders = () =>
      [...document.querySelectorAll('input[placeholder]')].map((i) => i.getAttribute('placeholder'));
    expect(placeholders()).toEqual(['Search', 'Email/Cellphone', 'Password']);

    const boot = takeBootScreenOf(document)!;
    // Taking the boot screen over strips the hint from the app's "Search" field and leaves the
    // drawn fields theirs.
    expect(placeholders()).toEqual(['Email/Cellphone', 'Password']);
    // The app's own sign-in screen, drawn under the drawn one.
    document
      .getElementById('app')!
      .insertAdjacentHTML(
        'beforeend',
        '<input name="email" placeholder="Email/Cellphone"><input name="password" placeholder="Password">',
      );
    // These fields arrive after the take-over, so their hints go only once the change to the
    // document has been noticed; the flush allows for that.
    await flush();
    expect(document.querySelectorAll('[placeholder="Email/Cellphone"]')).toHaveLength(1);
    expect(document.querySelector('#nm-boot [placeholder="Email/Cellphone"]')).not.toBeNull();

    boot.remove();
    // The drawn fields left with the boot screen, so all three hints now belong to the app's own
    // fields, in document order.
    expect(placeholders()).toEqual(['Search', 'Email/Cellphone', 'Password']);
    expect(document.querySelector('#app [placeholder="Email/Cellphone"]')).not.toBeNull();
  });
});
