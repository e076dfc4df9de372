/*
 * Runs single requests against a test app with canned HTTP answers and checks which dialogs open,
 * which stay open and what the caller gets back. Answers are registered before the request starts,
 * and the request is often left unawaited so the progress dialog can be seen while it waits. The
 * dialogs' queue holds what is still open, while shown also keeps what has been closed, so the
 * tests use the first for the end state and the second for the history. Later groups cover one
 * progress dialog shared by several requests, and the quiet fetch of the user record when a money
 * request ends without an answer.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import type { HttpResponse } from '../platform/http';
import { NO_ANSWER_TEXT } from './api';
import { request, sharedProgress, type RequestSpec } from './request';

const PATH = '/api/x/y';

/**
 * Here ok: true means that an answer arrived, not that it was a good one: the 409 below is built
 * with it too. Only a request that got no answer has ok: false.
 */
const json = (body: unknown, status = 200): HttpResponse => ({
  ok: true,
  status,
  bodyText: JSON.stringify(body),
});

/**
 * The four ways a request can end. A refusal arrives with status 200 and success false, so it
 * takes a different branch in request than a failure does, and has its own override.
 */
const ANSWERS = {
  answer: json(envelope({ n: 1 })),
  refusal: json({ success: false, message: 'Not now', data: null }),
  'failure with a reason': json({ meta: { reason: 'Too late' } }, 409),
  'no answer': { ok: false, error: 'offline' } as HttpResponse,
};
type Outcome = keyof typeof ANSWERS;

/**
 * Returns the pending promise instead of awaiting it, so a test can look at the dialogs while the
 * request waits. The spec is spread last, so a test can replace anything set here, even send.
 */
function run(outcome: Outcome, spec: Partial<RequestSpec<unknown>> = {}) {
  const t = createTestApp();
  t.m.token = 'in-memory';
  t.http.on('POST', PATH, ANSWERS[outcome]);
  const done = request(t.app, { send: (api) => api.post(PATH, { a: 1 }), ...spec });
  return { t, done };
}

/**
 * Reads the open dialogs only; one that has been closed drops out of the list.
 */
const alerts = (t: ReturnType<typeof createTestApp>) => t.dialogs.queue.map((d) => [d.kind, d.title, d.text]);

describe('the request path', () => {
  test.each([
    ['answer', { n: 1 }, []],
    ['refusal', null, [['alert', 'Error', 'Not now']]],
    ['failure with a reason', null, [['alert', 'Error', 'Too late']]],
    ['no answer', null, [['alert', 'Error', NO_ANSWER_TEXT]]],
  ] as const)(
    '%s: the progress shows while waiting and is closed; data %j; %j',
    async (outcome, data, shown) => {
      // The progress is opened before the first await inside request, so it can be checked right
      // after the call, without a flush.
      const { t, done } = run(outcome, { progress: 'Loading messages...' });
      expect(alerts(t)).toEqual([['progress', '', 'Loading messages...']]);
      const answer = await done;
      // A refusal or failure answers null instead of an envelope, and this maps both that and
      // missing data to null for the comparison.
      expect(answer?.data ?? null).toEqual(data);
      expect(alerts(t)).toEqual(shown);
      // The queue no longer holds the progress by now, so the history has to show that it came
      // first.
      expect(t.dialogs.shown[0]).toMatchObject({ kind: 'progress', text: 'Loading messages...' });
    },
  );

  test('the default progress text is "Please wait..."; progress false shows none', async () => {
    const first = run('answer');
    expect(first.t.dialogs.current()?.text).toBe('Please wait...');
    await first.done;
    // With false the opener and its closer do nothing, which leaves the alert as the only dialog
    // ever shown.
    const second = run('no answer', { progress: false });
    await second.done;
    expect(second.t.dialogs.shown.map((d) => d.kind)).toEqual(['alert']);
  });

  // The second column names the override field to set. A lost answer goes through the failure
  // override, the same as a failure with a reason.
  test.each([
    ['refusal', 'refusal'],
    ['failure with a reason', 'failure'],
    ['no answer', 'failure'],
  ] as const)(
    '%s: a fixed override text replaces the standard one, under the given title',
    async (outcome, key) => {
      const { t, done } = run(outcome, { [key]: 'Oops', title: 'TopError' });
      expect(await done).toBeNull();
      expect(alerts(t)).toEqual([['alert', 'TopError', 'Oops']]);
    },
  );

  test.each([
    ['failure with a reason', 'failure'],
    ['refusal', 'refusal'],
  ] as const)(
    '%s: an override answering null shows nothing and the progress is still closed',
    async (outcome, key) => {
      // Recording the calls tells an override that ran and answered null apart from one that never
      // ran; both would leave the queue empty.
      const seen: unknown[] = [];
      const { t, done } = run(outcome, {
        [key]: (what: unknown) => {
          seen.push(what);
          return null;
        },
      });
      expect(await done).toBeNull();
      expect(t.dialogs.queue).toEqual([]);
      expect(seen).toHaveLength(1);
    },
  );

  test('a failure override reads the status and the body; a refusal override the envelope', async () => {
    const failed = run('failure with a reason', {
      // The override gets the whole result, so it can combine the status with the parsed body: 409
      // and 'Too late' become '409 Too late'.
      failure: (result) => `${result.status} ${String((result.body?.meta as { reason: string }).reason)}`,
    });
    await failed.done;
    expect(alerts(failed.t)).toEqual([['alert', 'Error', '409 Too late']]);
    const refused = run('refusal', { refusal: (body) => `refused: ${String(body.message)}` });
    await refused.done;
    expect(alerts(refused.t)).toEqual([['alert', 'Error', 'refused: Not now']]);
  });

  test('the token in memory by default; storedToken sends the one kept in secure storage', async () => {
    const plain = run('answer');
    await plain.done;
    expect(plain.t.http.last(PATH)!.headers.Authorization).toBe('in-memory');

    // Memory and storage hold different tokens, so the header shows which one was sent.
    const t = createTestApp();
    t.m.token = 'in-memory';
    await t.app.store.set('token', 'stored');
    t.http.on('POST', PATH, ANSWERS.answer);
    await request(t.app, { storedToken: true, send: (api) => api.post(PATH, {}) });
    expect(t.http.last(PATH)!.headers.Authorization).toBe('stored');
    // The store puts the token in secure storage and not in the plain key-value data. A change of
    // that routing would fail here even if the header stayed right.
    expect(t.platform.secure.data.get('token')).toBe('stored');
    expect(t.platform.kv.data.has('token')).toBe(false);
  });

  test('closeAfter keeps the progress after a successful answer only', async () => {
    const ok = run('answer', { closeAfter: 2000 });
    await ok.done;
    expect(alerts(ok.t)).toEqual([['progress', '', 'Please wait...']]);
    // The closing timer starts when the answer arrives. After 1999 ms the dialog is still open,
    // and 1 ms more reaches the 2000 and closes it.
    await ok.t.platform.clock.advance(1999);
    expect(ok.t.dialogs.queue).toHaveLength(1);
    await ok.t.platform.clock.advance(1);
    expect(ok.t.dialogs.queue).toHaveLength(0);

    // A refusal ignores closeAfter: the progress closes at once, so the alert doesn't share the
    // queue with it.
    const refused = run('refusal', { closeAfter: 2000 });
    await refused.done;
    expect(alerts(refused.t)).toEqual([['alert', 'Error', 'Not now']]);
  });
});

describe('a shared progress', () => {
  test('one dialog for requests that run together, closed when the last one is done', async () => {
    const t = createTestApp();
    t.http.json('GET', '/a', envelope(1));
    t.http.json('GET', '/b', envelope(2));
    // Holding the answers keeps both requests waiting together. Otherwise the first could finish
    // before the second starts, and the count would fall to zero in between.
    t.http.hold();
    const progress = sharedProgress(t.app);
    const a = request(t.app, { progress, send: (api) => api.get('/a') });
    const b = request(t.app, { progress, send: (api) => api.get('/b') });
    // Two requests are outstanding but only the first opened a dialog. The count goes 0, 1, 2,
    // then back through 1 to 0, where the dialog closes.
    expect(alerts(t)).toEqual([['progress', '', 'Please wait...']]);
    t.http.releaseAll();
    await a;
    await flush();
    await b;
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.dialogs.shown).toHaveLength(1);
  });

  test('a closer called twice counts once', () => {
    const t = createTestApp();
    const progress = sharedProgress(t.app, 'Loading messages...');
    const closeA = progress();
    const closeB = progress();
    closeA();
    // The repeat must not count. Two openers make 2, the first close makes 1, and a second
    // decrement would reach 0 and close the dialog while the other request is still waiting.
    closeA();
    expect(alerts(t)).toEqual([['progress', '', 'Loading messages...']]);
    closeB();
    expect(t.dialogs.queue).toHaveLength(0);
  });
});

describe('a money request whose answer is lost', () => {
  const LOGIN = '/api/nomtari_basic/login';

  // Sends a money request that ends with lostAnswer, then lets the sign-in that refreshes the user
  // record end with refresh. The defaults start from a parent on the checkout screen with a
  // balance of 500.
  async function lost(refresh: HttpResponse, lostAnswer: HttpResponse = ANSWERS['no answer']) {
    const t = createTestApp();
    Object.assign(t.m, { token: 'tok-1', page: 'checkout', email: 'p@x.test', password: 'pw' });
    t.m.user = { ...t.m.user, user_type: 'parent', wallet_balance: 500 };
    // The sign-in details are placed in storage as well as in memory, as they would be after a
    // real sign-in.
    await t.platform.kv.set('email', 'p@x.test');
    await t.platform.secure.set('password', 'pw');
    t.http.on('POST', PATH, lostAnswer).on('POST', LOGIN, refresh);
    await request(t.app, { send: (api) => api.post(PATH, { a: 1 }), movesMoney: true });
    // The refresh is started without being awaited, so request resolves before it is done. The
    // flush lets it settle before the test looks.
    await flush();
    return t;
  }

  test('fetches the user record again quietly: the new balance shows, nothing else changes', async () => {
    const t = await lost(
      json(envelope({ user_type: 'parent', wallet_balance: 457.65 }, { meta: { token: 'tok-2' } })),
    );
    // Shows that the refresh is a sign-in with the kept details. The balance then goes from 500 to
    // 457.65 and the token is replaced, but the page stays on checkout.
    expect(JSON.parse(t.http.last(LOGIN)!.body!)).toMatchObject({ email: 'p@x.test', password: 'pw' });
    expect([t.m.user.wallet_balance, t.m.token, t.m.page]).toEqual([457.65, 'tok-2', 'checkout']);
    // The full history, so a second progress or a kids-loading dialog opened by the refresh would
    // fail the test.
    expect(t.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([
      ['progress', 'Please wait...'],
      ['alert', NO_ANSWER_TEXT],
    ]);
  });

  // However the refresh ends, it must not act like a normal sign-in failure, which removes the
  // stored password and shows the login screen. The user has just lost one answer and shouldn't
  // lose the session as well.
  test.each([
    ['a refused sign-in', json({ success: false, message: 'Invalid login details, please try again.' })],
    ['a lost sign-in', ANSWERS['no answer']],
    ['a failed sign-in', json({ meta: { reason: 'Down' } }, 500)],
  ])('%s leaves the user where they are, signed in, with the password kept', async (_what, refresh) => {
    const t = await lost(refresh);
    expect([t.m.page, t.m.token, t.m.user.wallet_balance]).toEqual(['checkout', 'tok-1', 500]);
    expect(t.platform.secure.data.get('password')).toBe('pw');
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...', NO_ANSWER_TEXT]);
  });

  // The refresh needs both movesMoney and a failure without a body. The first two cases have a
  // body, and the third has no body but doesn't set movesMoney.
  test('an answer that came (a refusal, a failure with a reason) or a request that moves no money fetches nothing', async () => {
    const refused = await lost(json(envelope({})), ANSWERS.refusal);
    const reasoned = await lost(json(envelope({})), ANSWERS['failure with a reason']);
    const { t, done } = run('no answer');
    await done;
    await flush();
    for (const app of [refused, reasoned, t]) expect(app.http.last(LOGIN)).toBeUndefined();
  });

  test('a sign-out while the record is on its way is not undone by its answer', async () => {
    const t = createTestApp();
    Object.assign(t.m, { token: 'tok-1', page: 'homepage' });
    await t.platform.kv.set('email', 'p@x.test');
    await t.platform.secure.set('password', 'pw');
    t.http.on('POST', PATH, ANSWERS['no answer']);
    t.http.json('POST', LOGIN, envelope({ user_type: 'parent' }, { meta: { token: 'tok-2' } }));
    await request(t.app, { send: (api) => api.post(PATH, {}), movesMoney: true });
    // The hold goes on before the flush, so the refresh's answer is kept back while the user signs
    // out and is delivered only afterwards.
    t.http.hold();
    await flush();
    await t.app.logout();
    t.http.releaseAll();
    await flush();
    // Proves that the sign-in was really sent. Without this the test would also pass if no refresh
    // had been started at all.
    expect(t.http.last(LOGIN)).toBeDefined();
    expect([t.m.token, t.m.page]).toEqual(['', 'login']);
  });
});
